// The visit writes that may wait for the service: how each is sent again from
// the outbox, what the list of pending sends calls it, and what its
// acceptance stores (the same fields the screen stores when it is accepted at once).
import { readWriteReply, UNEXPECTED_REPLY } from '../api/acceptance';
import { apiPostCheckout } from '../api/apiPostCheckout';
import { apiPostCreateComment } from '../api/apiPostCreateComment';
import { apiPostUpdateAppointment } from '../api/apiPostUpdateAppointment';
import { apiPostUpdateAsset } from '../api/apiPostUpdateAsset';
import { apiPostUpdateStatusAppointment } from '../api/apiPostUpdateStatusAppointment';
import { apiPostUpdateTicket } from '../api/apiPostUpdateTicket';
import { isConnectionFailure, isSessionExpired } from '../api/connectionFailure';
import { requestTooLongMessage } from '../api/requestTooLong';
import type { FieldValue, RequestRecord, WriteRecord } from '../api/types';
import { showNotice } from '../components/OfflineNotice/offlineNotice';
import { activitiesTable } from '../store/activities/types';
import type { SessionUser } from '../store/auth/types';
import type { SendOutcome } from '../store/outbox/drainOutbox';
import type { OutboxEntry, StoreChange } from '../store/outbox/types';
import { ticketCommentTable, ticketDetailTable } from '../store/ticketFull/types';
import { textOf } from '../utils/records';
import { localComment } from './localComment';
import { readCheckoutFailure, readCheckoutReply } from './checkoutReply';
import { serviceState } from '../screens/Checkout/checkoutSend';
import { STAGE_FLAGS, stageFields, type TimedStage } from './visitStages';
import { appointmentStored, ticketStored } from '../screens/EventClosing/closingRequests';
import { rescheduledFields } from './reschedule';
import { newState, type SettledReading } from './sendWrite';

type Fields = Readonly<Record<string, FieldValue>>;

type KeptCall = {
  send: (request: RequestRecord) => Promise<unknown>;
  /** How the list of pending sends names it. */
  what: (fields: Fields) => string;
  /** What the stores keep of its acceptance. */
  changes: (fields: Fields, record: WriteRecord, user: SessionUser, tappedAt: string) => StoreChange[] | Promise<StoreChange[]>;
  /** How its reply reads, when not as a write's list. */
  read?: (reply: never) => SettledReading;
  /** A failed call whose answer still settles the write. */
  readFailure?: (error: unknown) => SettledReading | null;
};

const onActivity = (CitaID: FieldValue, fields: Readonly<Record<string, unknown>>): StoreChange => ({
  table: activitiesTable,
  key: { column: 'CitaID', value: textOf(CitaID) },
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
            ? rescheduledFields(textOf(fields.new_F_start), textOf(fields.new_F_fin), state)
            : stageFields(STAGE_BY_FLAG[flag], textOf(fields.evTime), state),
        ),
      ];
    },
  },
  updateAppointment: {
    send: (request) => apiPostUpdateAppointment(request as never),
    what: () => 'Guardar Cita',
    changes: (fields) => [onActivity(fields.Cita_ID, appointmentStored(fields as never))],
  },
  updateTicket: {
    send: (request) => apiPostUpdateTicket(request as never),
    what: () => 'Guardar Ticket',
    changes: (fields) => [
      {
        table: ticketDetailTable,
        key: { column: 'Ticket_ID', value: textOf(fields.Tik_ID) },
        fields: ticketStored(fields as never),
      },
    ],
  },
  // the reply is only logged: nothing is stored for an asset
  updateAsset: { send: (request) => apiPostUpdateAsset(request as never), what: () => 'Actualizar Asset', changes: () => [] },
  createComment: {
    send: (request) => apiPostCreateComment(request as never),
    what: () => 'Comentario',
    changes: (fields, record, user, tappedAt) => [
      { table: ticketCommentTable, insert: localComment(record, textOf(fields.Comment), user.Nombres, new Date(tappedAt.replace(' ', 'T'))) },
    ],
  },
  checkout: {
    send: (request) => apiPostCheckout(request as never),
    what: () => 'Cierre y envío del informe',
    changes: async (fields, record, user) => {
      // an answer without a new state (the report went out on an earlier try) takes the service's own
      const state = newState(record).Estado === undefined ? await serviceState(user, textOf(fields.CitaID)) : newState(record);
      return [onActivity(fields.CitaID, { EstadoFlag: 4, FH_salida: textOf(fields.fupdate), ...state })];
    },
    read: readCheckoutReply,
    readFailure: readCheckoutFailure,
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

const describe = (error: unknown) => requestTooLongMessage(error) ?? (error instanceof Error ? error.message : String(error));

/** Sends a kept write again and reads the answer as the outbox needs it: applied, held with its reason, or waiting. */
export async function sendKeptWrite(entry: OutboxEntry, user: SessionUser): Promise<SendOutcome> {
  if (!isKeptCall(entry.call)) return { kind: 'refused', message: `Envío desconocido: ${entry.call}` };
  const call: KeptCall = KEPT_CALLS[entry.call];
  const read = (call.read ?? readWriteReply) as (reply: unknown) => SettledReading;
  let reading: SettledReading | null;
  try {
    reading = read(await call.send(keptRequest(entry, user)));
  } catch (error) {
    if (isConnectionFailure(error)) return { kind: 'lost', cause: describe(error) };
    // an ended session waits for the technician to sign in again
    if (isSessionExpired(error)) return { kind: 'lost', cause: describe(error) };
    reading = call.readFailure?.(error) ?? null;
    if (!reading) return { kind: 'refused', message: describe(error) };
  }
  if (reading.kind === 'refused') return reading;
  if (reading.kind !== 'accepted') return { kind: 'refused', message: UNEXPECTED_REPLY };
  const fields = Object.fromEntries(entry.fields);
  const changes = await call.changes(fields, reading.record, user, entry.tappedAt);
  // the answer that settles it may have its own words ("El informe ya había sido enviado.")
  if (reading.notice) showNotice(reading.notice, 'ok');
  return { kind: 'accepted', changes };
}
