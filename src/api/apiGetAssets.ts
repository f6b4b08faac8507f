import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { AssetsReply, AssetsRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Asset_NSerie'] as const;

/** The asset bundle of a serial number. */
export const apiGetAssets = defineCall<AssetsRequest, AssetsReply>({
  path: endPoint.assets.info,
  fields: FIELDS,
});
