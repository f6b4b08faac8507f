import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { RefreshDataActivityReply, RefreshDataActivityRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Cita_ID'] as const;

/** Reloads one activity. */
export const apiRefreshDataActivity = defineCall<RefreshDataActivityRequest, RefreshDataActivityReply>({
  path: endPoint.activities.refresData,
  fields: FIELDS,
  query: FIELDS,
  announce: true,
  framed: true,
});
