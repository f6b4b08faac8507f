// "Guardar Cita": the appointment's new description and costs.
import { apiPostUpdateAppointment } from '../api/apiPostUpdateAppointment';
import { textOf } from '../utils/records';
import { activityWhen } from './serviceState';
import type { UpdateAppointmentRequest } from '../api/types';
import { allOf, REQUEST_LAYOUT, type OwnFields, type WriteModule } from './writeModule';

/** The amounts as whole numbers (or with the decimals they were stored with). */
export type AppointmentSave = { citaId: string; description: string; tripCost: number; otherCosts: number };

const fieldsOf = (input: AppointmentSave): OwnFields<UpdateAppointmentRequest> => ({
  Cita_ID: input.citaId,
  Cita_newDesc: input.description,
  Cita_TripCost: input.tripCost,
  Cita_otherCosts: input.otherCosts,
});

const sameAmount = (stored: unknown, sent: number) => textOf(stored) !== '' && Number(stored) === sent;

export const appointmentSaveWrite: WriteModule<AppointmentSave> = {
  call: 'updateAppointment',
  ...REQUEST_LAYOUT,
  fields: fieldsOf,
  read: (fields) =>
    allOf<AppointmentSave>({
      citaId: fields.text('Cita_ID'),
      description: fields.text('Cita_newDesc'),
      tripCost: fields.number('Cita_TripCost'),
      otherCosts: fields.number('Cita_otherCosts'),
    }),
  what: () => 'Guardar Cita',
  send: (input, credentials, writeId) => apiPostUpdateAppointment({ ...credentials, ...fieldsOf(input) }, { writeId }),
  // the amounts are stored as sent
  changes: (input) => [
    { kind: 'activity', CitaID: input.citaId, fields: { Descripcion: input.description, Cita_TripCost: input.tripCost, Cita_otherCosts: input.otherCosts } },
  ],
  isApplied: (input, { credentials }) =>
    activityWhen(
      credentials,
      input.citaId,
      (record) =>
        textOf(record.Descripcion) === input.description &&
        sameAmount(record.Cita_TripCost, input.tripCost) &&
        sameAmount(record.Cita_otherCosts, input.otherCosts),
    ),
};
