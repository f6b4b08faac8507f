// The request a stage report and a reschedule share ("/EventAction.php"):
// its fields are named here only, for both.
import { apiPostUpdateStatusAppointment } from '../api/apiPostUpdateStatusAppointment';
import type { UpdateStatusAppointmentRequest } from '../api/types';
import type { SessionCredentials } from '../records/session';
import type { Position } from '../utils/location';
import { allOf, type KeptFields, type OwnFields } from './writeModule';

/** The name its kept rows carry, a stage's and a reschedule's alike. */
export const STATUS_CALL = 'updateStatus';

/** Sent as `Status_Flag` and stored as `EstadoFlag` by a reschedule. */
export const RESCHEDULE_FLAG = 5;

/** A change of the appointment's state; `start` and `end` are empty but for a reschedule. */
export type StatusReport = { citaId: string; flag: number; stamp: string; position: Position; start: string; end: string };

export const statusFields = (report: StatusReport): OwnFields<UpdateStatusAppointmentRequest> => ({
  CitaID: report.citaId,
  Status_Flag: report.flag,
  evTime: report.stamp,
  latitud: report.position.latitude,
  longitud: report.position.longitude,
  new_F_start: report.start,
  new_F_fin: report.end,
});

/** The report a kept row holds; null when a field is missing. */
export function readStatus(fields: KeptFields): StatusReport | null {
  const read = allOf({
    citaId: fields.text('CitaID'),
    flag: fields.number('Status_Flag'),
    stamp: fields.text('evTime'),
    latitude: fields.number('latitud'),
    longitude: fields.number('longitud'),
    start: fields.text('new_F_start') ?? '',
    end: fields.text('new_F_fin') ?? '',
  });
  if (!read) return null;
  const { latitude, longitude, ...report } = read;
  return { ...report, position: { latitude, longitude } };
}

export const sendStatus = (report: StatusReport, credentials: SessionCredentials, writeId: string) =>
  apiPostUpdateStatusAppointment({ ...credentials, ...statusFields(report) }, { writeId });
