import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { UpdateAssetRequest, WriteReply } from './types';

const FIELDS = ['uid', 'key', 'url', 'Assed_NS', 'Asset_newStatus'] as const;

/** The new state of an asset. */
export const apiPostUpdateAsset = defineCall<UpdateAssetRequest, WriteReply>({
  path: endPoint.assets.update,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
