import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { CreateAppointmentReply, CreateAppointmentRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Tik_ID', 'cita_Category', 'new_F_start', 'new_F_fin', 'email', 'telefono', 'nombres', 'apellido', 'FlagDir'] as const;

/** Creates an appointment; the reply's first record is the new activity. */
export const apiPostCreateAppointment = defineCall<CreateAppointmentRequest, CreateAppointmentReply>({
  path: endPoint.activities.create,
  fields: FIELDS,
  query: FIELDS,
  announce: true,
  framed: true,
});
