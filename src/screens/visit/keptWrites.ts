// The visit writes that may wait for the service: how each is sent again from
// the outbox, what the list of pending sends calls it, and what its
// acceptance stores (the same fields the screen stores when it is accepted at once).
import { isAxiosError } from 'axios';

import { isAccepted } from '../../api/acceptance';
import { apiPostCheckout } from '../../api/apiPostCheckout';
import { apiPostCreateComment } from '../../api/apiPostCreateComment';
import { apiPostUpdateAppointment } from '../../api/apiPostUpdateAppointment';
import { apiPostUpdateAsset } from '../../api/apiPostUpdateAsset';
import { apiPostUpdateStatusAppointment } from '../../api/apiPostUpdateStatusAppointment';
import { apiPostUpdateTicket } from '../../api/apiPostUpdateTicket';
import { isConnectionFailure } from '../../api/connectionFailure';
import type { FieldValue, Reply, RequestRecord, WriteRecord } from '../../api/types';
import { activitiesTable } from '../../store/activities/types';
import type { SessionUser } from '../../store/auth/types';
import type { SendOutcome } from '../../store/outbox/drainOutbox';
import type { OutboxEntry, StoreChange } from '../../store/outbox/types';
import { ticketCommentTable, ticketDetailTable } from '../../store/ticketFull/types';
import { firstRecord } from '../../utils/records';
import { localComment } from '../AddComment/localComment';
import { bracketedSpan, firstCheckoutRecord, isCheckoutConfirmed } from '../Checkout/checkoutReply';
import { STAGE_FLAGS, stageFields, type TimedStage } from '../DetailActivityPopActions/visitStages';
import { rescheduledFields } from '../RescheduleModal/reschedule';
import { newState } from './sendWrite';

export const REFUSED_TEXT = 'El servicio no aceptó el registro.';
export const UNEXPECTED_TEXT = 'Respuesta inesperada del servicio: no se registró.';

type Fields = Readonly<Record<string, FieldValue>>;

type KeptCall = {
  send: (request: RequestRecord) => Promise<Reply<unknown>>;
  /** How the list of pending sends names it. */
  what: (fields: Fields) => string;
  /** What the stores keep of its acceptance. */
  changes: (fields: Fields, record: WriteRecord, user: SessionUser, tappedAt: string) => StoreChange[];
  /** Reads a checkout's text reply instead of a write's list. */
  isCheckout?: boolean;
};

const text = (value: FieldValue) => (value === null || value === undefined ? '' : String(value));

const onActivity = (CitaID: FieldValue, fields: Readonly<Record<string, unknown>>): StoreChange => ({
  table: activitiesTable,
  key: { column: 'CitaID', value: text(CitaID) },
  fields,
});

const STAGE_BY_FLAG = Object.fromEntries(Object.entries(STAGE_FLAGS).map(([stage, flag]) => [flag, stage])) as Record<
  number,
  TimedStage
>;

const STAGE_NAMES: Readonly<Record<number, string>> = {
  1: 'Inicio de viaje',
  2: 'Check-in',
  3: 'Inicio de trabajo',
  5: 'Reprogramación',
};

export const KEPT_CALLS = {
  updateStatus: {
    send: (request) => apiPostUpdateStatusAppointment(request as never),
    what: (fields) => STAGE_NAMES[Number(fields.Status_Flag)] ?? 'Registro de la visita',
    changes: (fields, record) => {
      const flag = Number(fields.Status_Flag);
      const state = newState(record);
      return [
        onActivity(
          fields.CitaID,
          flag === 5
            ? rescheduledFields(text(fields.new_F_start), text(fields.new_F_fin), state)
            : stageFields(STAGE_BY_FLAG[flag], text(fields.evTime), state),
        ),
      ];
    },
  },
  updateAppointment: {
    send: (request) => apiPostUpdateAppointment(request as never),
    what: () => 'Guardar Cita',
    changes: (fields) => [
      onActivity(fields.Cita_ID, {
        Descripcion: fields.Cita_newDesc,
        Cita_TripCost: fields.Cita_TripCost,
        Cita_otherCosts: fields.Cita_otherCosts,
      }),
    ],
  },
  updateTicket: {
    send: (request) => apiPostUpdateTicket(request as never),
    what: () => 'Guardar Ticket',
    changes: (fields) => [
      {
        table: ticketDetailTable,
        key: { column: 'Ticket_ID', value: text(fields.Tik_ID) },
        fields: { Tik_Solucion: fields.Tik_Solution, Tik_Status: fields.Tik_newStatus },
      },
    ],
  },
  // the reply is only logged: nothing is stored for an asset
  updateAsset: { send: (request) => apiPostUpdateAsset(request as never), what: () => 'Actualizar Asset', changes: () => [] },
  createComment: {
    send: (request) => apiPostCreateComment(request as never),
    what: () => 'Comentario',
    changes: (fields, record, user, tappedAt) => [
      { table: ticketCommentTable, insert: localComment(record, text(fields.Comment), user.Nombres, new Date(tappedAt.replace(' ', 'T'))) },
    ],
  },
  checkout: {
    send: (request) => apiPostCheckout(request as never),
    what: () => 'Cierre y envío del informe',
    changes: (fields, record) => [onActivity(fields.CitaID, { EstadoFlag: 4, FH_salida: text(fields.fupdate), ...newState(record) })],
    isCheckout: true,
  },
} satisfies Record<string, KeptCall>;

export type KeptCallName = keyof typeof KEPT_CALLS;

const isKeptCall = (call: string): call is KeptCallName => Object.hasOwn(KEPT_CALLS, call);

/** What the list shows for a kept write. */
export function keptWhat(entry: OutboxEntry): string {
  return isKeptCall(entry.call) ? KEPT_CALLS[entry.call].what(Object.fromEntries(entry.fields)) : entry.call;
}

/** The request of a kept write as it would have left at the tap, with the session's fields. */
export function keptRequest(entry: OutboxEntry, user: SessionUser): RequestRecord {
  return { uid: user.uid, key: user.key, url: user.url, ...Object.fromEntries(entry.fields), ...Object.fromEntries(entry.files) };
}

/** The record a reply accepts with, or how it refuses. */
function readReply(call: KeptCall, reply: unknown): { record: WriteRecord } | { message: string } {
  if (call.isCheckout) {
    const span = typeof reply === 'string' ? bracketedSpan(reply) : null;
    if (span === null) return { message: UNEXPECTED_TEXT };
    try {
      const record = firstCheckoutRecord(JSON.parse(span));
      return isCheckoutConfirmed(record) ? { record } : { message: messageOf(record) };
    } catch {
      return { message: UNEXPECTED_TEXT };
    }
  }
  const record = Array.isArray(reply) ? firstRecord<WriteRecord>(reply) : null;
  if (record && isAccepted(reply as WriteRecord[])) return { record };
  return record && 'Result' in record ? { message: messageOf(record) } : { message: UNEXPECTED_TEXT };
}

const messageOf = (record: WriteRecord) =>
  typeof record.Mensaje === 'string' && record.Mensaje.trim() !== '' ? record.Mensaje : REFUSED_TEXT;

/** An error reply's `Mensaje`, when its body is JSON that has one. */
function errorMessage(data: unknown): string | null {
  const body: unknown = typeof data === 'string' ? safeParse(data) : data;
  const record: unknown = Array.isArray(body) ? body[0] : body;
  const message = record && typeof record === 'object' ? (record as { Mensaje?: unknown }).Mensaje : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends a kept write again and reads the answer as the outbox needs it. */
export async function sendKeptWrite(entry: OutboxEntry, user: SessionUser): Promise<SendOutcome> {
  if (!isKeptCall(entry.call)) return { kind: 'refused', message: `Envío desconocido: ${entry.call}` };
  const call: KeptCall = KEPT_CALLS[entry.call];
  const fields = Object.fromEntries(entry.fields);
  const accepted = (record: WriteRecord): SendOutcome => ({
    kind: 'accepted',
    changes: call.changes(fields, record, user, entry.tappedAt),
  });
  let reply: unknown;
  try {
    reply = await call.send(keptRequest(entry, user));
  } catch (error) {
    if (isConnectionFailure(error)) return { kind: 'lost', cause: (error as Error).message };
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // the report went out with an earlier try whose answer was lost: it is closed as if accepted now
    if (call.isCheckout && status === 409) return accepted({ Result: 'Cerrada' });
    if (status === 401) return { kind: 'lost', cause: 'Tu sesión expiró. Ingresa de nuevo.' };
    const message = isAxiosError(error) ? errorMessage(error.response?.data) : null;
    return { kind: 'refused', message: message ?? (error instanceof Error ? error.message : String(error)) };
  }
  const read = readReply(call, reply);
  return 'record' in read ? accepted(read.record) : { kind: 'refused', message: read.message };
}
