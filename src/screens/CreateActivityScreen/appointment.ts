import { refusalMessage } from '../../api/acceptance';
import type { CreateAppointmentReply, CreateAppointmentRequest, WriteRecord } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import { activitiesTable } from '../../store/activities/types';
import { type Activity } from '../../records/activity';
import { dateButtonText, formatDateTime, timeButtonText } from '../../utils/dates';
import type { SettledReading } from '../../writes/sendWrite';

/** A start or an end as its buttons show it, as one local time stamp. */
const shownStamp = (moment: { date: Date; time: Date }) => formatDateTime(dateButtonText(moment.date), timeButtonText(moment.time));

export type ContactInfo = { email: string; telefono: string; nombres: string; apellido: string };

/** A new contact holds when each of its four fields, trimmed, is not empty. */
export const validateDataNewContact = (contact: ContactInfo) =>
  [contact.nombres, contact.apellido, contact.email, contact.telefono].every((field) => field.trim() !== '');

/** Which address the service gives the appointment; only the number is sent. */
export const ADDRESS_CHOICES = [
  { id: 1, name: 'Dirección de la Cuenta' },
  { id: 2, name: 'Dirección de Contacto' },
  { id: 3, name: 'Dirección de Equipo' },
  { id: 4, name: 'Dirección de la actividad Anterior' },
] as const;

export type AppointmentForm = {
  start: { date: Date; time: Date };
  end: { date: Date; time: Date };
  contact: ContactInfo;
  citaCategory: string;
  flagDir: number | null;
};

/** The request of "Crear cita", or null when the type, the address or the e-mail is missing. */
export function appointmentRequest(
  form: AppointmentForm,
  credentials: SessionCredentials,
  ticketId: string,
): CreateAppointmentRequest | null {
  if (!form.citaCategory || form.flagDir === null || !form.contact.email) return null;
  return {
    ...credentials,
    Tik_ID: ticketId,
    cita_Category: form.citaCategory,
    new_F_start: shownStamp(form.start),
    new_F_fin: shownStamp(form.end),
    email: form.contact.email,
    telefono: form.contact.telefono,
    nombres: form.contact.nombres,
    apellido: form.contact.apellido,
    FlagDir: form.flagDir,
  };
}

/** The created activity, every column filled (missing ones empty); null when the reply brings no `CitaID`. */
export function createdActivity(reply: readonly Readonly<Record<string, unknown>>[] | string): Activity | null {
  const record = Array.isArray(reply) ? reply[0] : undefined;
  if (!record || record.CitaID === undefined || record.CitaID === null || String(record.CitaID) === '') return null;
  const fields = record;
  return Object.fromEntries(
    activitiesTable.dataColumns.map((column) => {
      const value = fields[column];
      return [column, value === undefined || value === null ? null : String(value)];
    }),
  ) as Activity;
}

/**
 * Reads the reply of "Crear cita": an activity record with its `CitaID` is
 * the created appointment; a record with a `Result` and no `CitaID` a
 * refusal; anything else unexpected.
 */
export function readCreatedAppointment(reply: CreateAppointmentReply | string): SettledReading {
  if (createdActivity(reply)) return { kind: 'accepted', record: (reply as WriteRecord[])[0] };
  const record: unknown = Array.isArray(reply) ? reply[0] : undefined;
  const result = typeof record === 'object' && record !== null ? (record as WriteRecord).Result : undefined;
  return result === undefined || result === null ? { kind: 'unexpected' } : { kind: 'refused', message: refusalMessage(record) };
}
