import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { SearchAssetReply, SearchAssetRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Asset_Look'] as const;

/** Looks an asset up by serial number. */
export const apiPostSearchAsset = defineCall<SearchAssetRequest, SearchAssetReply>({
  path: endPoint.assets.search,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
