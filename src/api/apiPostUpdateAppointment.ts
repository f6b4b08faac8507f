import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { UpdateAppointmentRequest, WriteReply } from './types';

const FIELDS = ['uid', 'key', 'url', 'Cita_ID', 'Cita_newDesc', 'Cita_TripCost', 'Cita_otherCosts'] as const;

/** The new description and costs of the appointment. */
export const apiPostUpdateAppointment = defineCall<UpdateAppointmentRequest, WriteReply>({
  path: endPoint.activities.update,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
