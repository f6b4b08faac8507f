import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { UpdateStatusAppointmentRequest, WriteReply } from './types';

const FIELDS = ['uid', 'key', 'url', 'CitaID', 'Status_Flag', 'evTime', 'latitud', 'longitud', 'new_F_start', 'new_F_fin'] as const;

/** Reports a visit stage or a reschedule; the reply carries `Nuevo_estado`. */
export const apiPostUpdateStatusAppointment = defineCall<UpdateStatusAppointmentRequest, WriteReply>({
  path: endPoint.activities.updateStatus,
  fields: FIELDS,
  query: FIELDS,
  announce: true,
  framed: true,
});
