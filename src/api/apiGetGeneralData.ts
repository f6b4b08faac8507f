import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { GeneralDataReply, GeneralDataRequest } from './types';

const FIELDS = ['uid', 'key', 'url'] as const;

/** The reference catalogues, one list per catalogue name. */
export const apiGetGeneralData = defineCall<GeneralDataRequest, GeneralDataReply>({
  path: endPoint.general.data,
  fields: FIELDS,
});
