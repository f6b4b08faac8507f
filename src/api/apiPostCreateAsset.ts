import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { CreateAssetRequest, WriteReply } from './types';

const FIELDS = ['uid', 'key', 'url', 'Product_ID', 'Ticket_ID', 'NSerie', 'Estado'] as const;

/** Creates an asset on the ticket. */
export const apiPostCreateAsset = defineCall<CreateAssetRequest, WriteReply>({
  path: endPoint.assets.create,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
