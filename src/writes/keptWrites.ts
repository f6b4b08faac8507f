// The visit writes that may wait for the service: how a kept row is read back
// into its write's typed input, what the list calls it, how it is sent again,
// how the service's state tells that an earlier try was applied, and what its
// acceptance stores (the same fields the screen stores when it is accepted at once).
import { readWriteReply } from '../api/acceptance';
import { apiGetAssets } from '../api/apiGetAssets';
import { apiGetTicketFull } from '../api/apiGetTicketFull';
import { apiPostCheckout } from '../api/apiPostCheckout';
import { apiPostCreateComment } from '../api/apiPostCreateComment';
import { apiPostUpdateAppointment } from '../api/apiPostUpdateAppointment';
import { apiPostUpdateAsset } from '../api/apiPostUpdateAsset';
import { apiPostUpdateStatusAppointment } from '../api/apiPostUpdateStatusAppointment';
import { apiPostUpdateTicket } from '../api/apiPostUpdateTicket';
import { jsonReply } from '../api/jsonReply';
import type {
  CheckoutRequest,
  CreateCommentRequest,
  FileDescriptor,
  UpdateAppointmentRequest,
  UpdateAssetRequest,
  UpdateStatusAppointmentRequest,
  UpdateTicketRequest,
  WriteRecord,
} from '../api/types';
import { readWriteFailure, UNKNOWN_REPLY_CAUSE } from '../api/writeFailure';
import { showNotice } from '../components/NoticeBand/noticeBand';
import { activitiesTable } from '../store/activities/types';
import type { Activity, ActivityField, ActivityFields } from '../records/activity';
import type { SessionCredentials, SessionUser } from '../records/session';
import type { SendOutcome } from '../store/outbox/drainOutbox';
import { OVERRULED } from '../store/outbox/outboxTable';
import { OUTBOX_VERSION, type OutboxEntry, type StoreChange } from '../store/outbox/types';
import { ticketCommentTable, ticketDetailTable } from '../store/ticketFull/types';
import { firstRecord, textOf } from '../utils/records';
import { sessionCredentials } from '../utils/credentials';
import { isClosedState } from './activityState';
import { ALREADY_SENT, readCheckoutFailure, readCheckoutReply } from './checkoutReply';
import { appointmentStored, ticketStored } from './closingSaves';
import { localComment } from './localComment';
import { rescheduledFields } from './reschedule';
import { newState, type SettledReading } from './sendWrite';
import { refreshedActivity, serviceState } from './serviceState';
import { stageByFlag, stageFields, VISIT_STAGES } from './visitStages';

type Input<R> = Omit<R, 'uid' | 'key' | 'url'>;

/** What a write's acceptance and its checks are given besides its input. */
type KeptContext = { user: SessionUser; credentials: SessionCredentials; tappedAt: string };

/** What a read of the service's state found of an earlier try. */
type Check = { kind: 'applied'; record: WriteRecord } | { kind: 'absent' } | { kind: 'conflict'; message: string };

type KeptWriteModule<I> = {
  /** The typed input from a kept row's fields; null when the row does not hold it. */
  read: (fields: KeptFields) => I | null;
  /** How the list of pending sends names it. */
  what: (input: I) => string;
  send: (input: I, credentials: SessionCredentials, writeId: string) => Promise<unknown>;
  /** How its reply reads, when not as a write's list. */
  reading?: (reply: unknown) => SettledReading;
  /** A failed call whose answer still settles the write. */
  readFailure?: (error: unknown) => SettledReading | null;
  /** What the stores keep of its acceptance. */
  changes: (input: I, record: WriteRecord, context: KeptContext) => StoreChange[] | Promise<StoreChange[]>;
  /** Whether the service already holds the write's effect (an earlier try whose reply was lost). */
  isApplied: (input: I, context: KeptContext) => Promise<WriteRecord | null>;
  /** What the band says when a read of the service finds it already applied. */
  settledNotice?: string;
  /** A newer change by someone else, read before a save that would overwrite it; null when there is none. */
  conflict?: (input: I, context: KeptContext) => Promise<string | null>;
};

/** A kept row's text fields by name. */
type KeptFields = { text: (name: string) => string | null; number: (name: string) => number | null; file: (name: string) => FileDescriptor | null };

function keptFields(entry: OutboxEntry): KeptFields {
  const fields = new Map(entry.fields);
  const files = new Map(entry.files);
  return {
    text: (name) => {
      const value = fields.get(name);
      return value === undefined ? null : String(value);
    },
    number: (name) => {
      const value = fields.get(name);
      if (value === undefined || value === '') return null;
      const number = Number(value);
      return Number.isFinite(number) ? number : null;
    },
    file: (name) => files.get(name) ?? null,
  };
}

/** The input when every field is there; null as soon as one is missing. */
function allOf<I extends Record<string, unknown>>(input: { [K in keyof I]: I[K] | null }): I | null {
  return Object.values(input).every((value) => value !== null) ? (input as I) : null;
}

const onActivity = (CitaID: string, fields: ActivityFields): StoreChange => ({
  table: activitiesTable,
  key: { column: 'CitaID', value: CitaID },
  fields,
});

const RESCHEDULE_FLAG = 5;

const stageInput = (fields: KeptFields) =>
  allOf<Input<UpdateStatusAppointmentRequest>>({
    CitaID: fields.text('CitaID'),
    Status_Flag: fields.number('Status_Flag'),
    evTime: fields.text('evTime'),
    latitud: fields.number('latitud'),
    longitud: fields.number('longitud'),
    new_F_start: fields.text('new_F_start') ?? '',
    new_F_fin: fields.text('new_F_fin') ?? '',
  });

const stamped = (record: Activity, date: ActivityField, time: ActivityField) => `${textOf(record[date])} ${textOf(record[time])}`;

/** The appointment's refreshed record as a write's answer: its state is the new one. */
const asAnswer = (record: Activity): WriteRecord => ({ Result: 0, Nuevo_estado: typeof record.Estado === 'string' ? record.Estado : undefined });

const activityWhen = async (citaId: string, { credentials }: KeptContext, holds: (record: Activity) => boolean) => {
  const record = await refreshedActivity(credentials, citaId);
  return record && holds(record) ? asAnswer(record) : null;
};

const updateStatus: KeptWriteModule<Input<UpdateStatusAppointmentRequest>> = {
  read: (fields) => {
    const input = stageInput(fields);
    return input && (input.Status_Flag === RESCHEDULE_FLAG || stageByFlag(input.Status_Flag)) ? input : null;
  },
  what: (input) => (input.Status_Flag === RESCHEDULE_FLAG ? 'Reprogramación' : (stageByFlag(input.Status_Flag)?.name ?? 'Registro de la visita')),
  send: (input, credentials, writeId) => apiPostUpdateStatusAppointment({ ...credentials, ...input }, { writeId }),
  changes: (input, record) => {
    const state = newState(record);
    const stage = stageByFlag(input.Status_Flag);
    return [
      onActivity(
        input.CitaID,
        stage ? stageFields(stage.key, input.evTime, state) : rescheduledFields(input.new_F_start, input.new_F_fin, state),
      ),
    ];
  },
  isApplied: (input, context) => {
    const stage = stageByFlag(input.Status_Flag);
    return activityWhen(input.CitaID, context, (record) =>
      stage
        ? textOf(record[VISIT_STAGES[stage.key].stamp]) === input.evTime
        : stamped(record, 'Date_start', 'Hra_start') === input.new_F_start && stamped(record, 'Date_fin', 'Hra_fin') === input.new_F_fin,
    );
  },
};

const sameAmount = (stored: unknown, sent: string | number) => textOf(stored) !== '' && Number(stored) === Number(sent);

const updateAppointment: KeptWriteModule<Input<UpdateAppointmentRequest>> = {
  read: (fields) =>
    allOf<Input<UpdateAppointmentRequest>>({
      Cita_ID: fields.text('Cita_ID'),
      Cita_newDesc: fields.text('Cita_newDesc'),
      Cita_TripCost: fields.number('Cita_TripCost'),
      Cita_otherCosts: fields.number('Cita_otherCosts'),
    }),
  what: () => 'Guardar Cita',
  send: (input, credentials, writeId) => apiPostUpdateAppointment({ ...credentials, ...input }, { writeId }),
  changes: (input) => [onActivity(input.Cita_ID, appointmentStored(input))],
  isApplied: (input, context) =>
    activityWhen(
      input.Cita_ID,
      context,
      (record) =>
        textOf(record.Descripcion) === input.Cita_newDesc &&
        sameAmount(record.Cita_TripCost, input.Cita_TripCost) &&
        sameAmount(record.Cita_otherCosts, input.Cita_otherCosts),
    ),
};

const ticketBundle = async (credentials: SessionCredentials, ticketId: string) =>
  jsonReply(await apiGetTicketFull({ ...credentials, Ticket_ID: ticketId }));

/** The technician's comment `text` on the ticket, written at or after the tap. */
const ownComment = (comments: readonly Record<string, unknown>[] | null | undefined, text: string, { user, tappedAt }: KeptContext) =>
  (comments ?? []).find(
    (comment) =>
      textOf(comment.Comm_Comment) === text &&
      textOf(comment.Comm_Assignado) === textOf(user.Nombres) &&
      `${textOf(comment.Comm_Fecha)} ${textOf(comment.Comm_Hra)}` >= tappedAt,
  ) ?? null;

/** "modificado por <nombre> el <fecha>" when someone else changed the record after the tap. */
function changedByOther(changedAt: unknown, changedBy: unknown, { user, tappedAt }: KeptContext, isSameDayEnough = false): string | null {
  const at = textOf(changedAt);
  const after = isSameDayEnough ? at > tappedAt.slice(0, 10) : at > tappedAt;
  if (at === '' || !after) return null;
  const by = textOf(changedBy);
  if (by !== '' && by === textOf(user.Nombres)) return null;
  return `En conflicto: modificado por ${by === '' ? 'otro usuario' : by} el ${at}`;
}

const updateTicket: KeptWriteModule<Input<UpdateTicketRequest>> = {
  read: (fields) =>
    allOf<Input<UpdateTicketRequest>>({
      Tik_ID: fields.text('Tik_ID'),
      Tik_Comment: fields.text('Tik_Comment'),
      Tik_Solution: fields.text('Tik_Solution'),
      Tik_newStatus: fields.text('Tik_newStatus'),
    }),
  what: () => 'Guardar Ticket',
  send: (input, credentials, writeId) => apiPostUpdateTicket({ ...credentials, ...input }, { writeId }),
  changes: (input) => [{ table: ticketDetailTable, key: { column: 'Ticket_ID', value: input.Tik_ID }, fields: ticketStored(input) }],
  isApplied: async (input, context) => {
    const bundle = await ticketBundle(context.credentials, input.Tik_ID);
    const detail = firstRecord(bundle.TicketDetail);
    const isSaved =
      detail !== null &&
      textOf(detail.Tik_Solucion) === input.Tik_Solution &&
      textOf(detail.Tik_Status) === input.Tik_newStatus &&
      (input.Tik_Comment.trim() === '' || ownComment(bundle.TicketComment, input.Tik_Comment, context) !== null);
    return isSaved ? { Result: 0 } : null;
  },
  conflict: async (input, context) => {
    const detail = firstRecord((await ticketBundle(context.credentials, input.Tik_ID)).TicketDetail);
    return detail ? changedByOther(detail.Tik_FModificacion, detail.Tik_User_UltModificacion, context) : null;
  },
};

const assetInfo = async (credentials: SessionCredentials, serial: string) =>
  firstRecord(jsonReply(await apiGetAssets({ ...credentials, Asset_NSerie: serial })).AssetInfo);

const updateAsset: KeptWriteModule<Input<UpdateAssetRequest>> = {
  read: (fields) => allOf<Input<UpdateAssetRequest>>({ Assed_NS: fields.text('Assed_NS'), Asset_newStatus: fields.text('Asset_newStatus') }),
  what: () => 'Actualizar Asset',
  send: (input, credentials, writeId) => apiPostUpdateAsset({ ...credentials, ...input }, { writeId }),
  // the reply is only logged: nothing is stored for an asset
  changes: () => [],
  // the status alone cannot tell: the asset may have had it before the tap. A save stamps
  // the day it arrived, so one changed before the tap's day has not had this one.
  isApplied: async (input, { credentials, tappedAt }) => {
    const asset = await assetInfo(credentials, input.Assed_NS);
    const isChangedSinceTap = textOf(asset?.As_FModificacion).slice(0, 10) >= tappedAt.slice(0, 10);
    return asset && textOf(asset.As_status) === input.Asset_newStatus && isChangedSinceTap ? { Result: 0 } : null;
  },
  // the asset keeps only the day of its change, and not who made it
  conflict: async (input, context) => {
    const asset = await assetInfo(context.credentials, input.Assed_NS);
    return asset ? changedByOther(asset.As_FModificacion, null, context, true) : null;
  },
};

const tapDate = (tappedAt: string) => new Date(tappedAt.replace(' ', 'T'));

const createComment: KeptWriteModule<Input<CreateCommentRequest>> = {
  read: (fields) => allOf<Input<CreateCommentRequest>>({ Comment: fields.text('Comment'), Ticket_ID: fields.text('Ticket_ID') }),
  what: () => 'Comentario',
  send: (input, credentials, writeId) => apiPostCreateComment({ ...credentials, ...input }, { writeId }),
  changes: (input, record, { user, tappedAt }) => [
    { table: ticketCommentTable, comment: localComment(record, input.Comment, user.Nombres, tapDate(tappedAt)) },
  ],
  isApplied: async (input, context) => {
    const found = ownComment((await ticketBundle(context.credentials, input.Ticket_ID)).TicketComment, input.Comment, context);
    return found ? { Result: 0, Comm_ID: textOf(found.Comm_ID) } : null;
  },
};

const checkout: KeptWriteModule<Input<CheckoutRequest>> = {
  read: (fields) =>
    allOf<Input<CheckoutRequest>>({
      CitaID: fields.text('CitaID'),
      Ticket_ID: fields.text('Ticket_ID'),
      Template_ID: fields.text('Template_ID'),
      Firma: fields.file('Firma'),
      correo: fields.text('correo'),
      correocc: fields.text('correocc'),
      latitud: fields.number('latitud'),
      longitud: fields.number('longitud'),
      fupdate: fields.text('fupdate'),
    }),
  what: () => 'Cierre y envío del informe',
  send: (input, credentials, writeId) => apiPostCheckout({ ...credentials, ...input }, { writeId }),
  reading: (reply) => readCheckoutReply(typeof reply === 'string' ? reply : JSON.stringify(reply)),
  readFailure: readCheckoutFailure,
  changes: async (input, record, { credentials }) => {
    // an answer without a new state (the report went out on an earlier try) takes the service's own
    const state = newState(record).Estado === undefined ? await serviceState(credentials, input.CitaID) : newState(record);
    return [onActivity(input.CitaID, { EstadoFlag: 4, FH_salida: input.fupdate, ...state })];
  },
  isApplied: (input, context) => activityWhen(input.CitaID, context, isClosedState),
  settledNotice: ALREADY_SENT,
};

const KEPT_WRITES = { updateStatus, updateAppointment, updateTicket, updateAsset, createComment, checkout };

export type KeptCallName = keyof typeof KEPT_WRITES;

/** The layouts this build reads: 1 kept no write id, 2 keeps one. */
const KNOWN_VERSIONS: readonly number[] = [1, OUTBOX_VERSION];

export const UNKNOWN_FORMAT = 'formato desconocido';

/** A kept write whose earlier try the service had applied: settled without sending it again. */
export const ALREADY_APPLIED = 'El servicio ya tenía este registro.';

type ReadWrite = {
  what: string;
  /** Runs the whole of a kept write's resend, its checks included. */
  resend: (context: KeptContext, entry: OutboxEntry) => Promise<SendOutcome>;
};

function bind<I>(module: KeptWriteModule<I>, input: I): ReadWrite {
  return { what: module.what(input), resend: (context, entry) => resend(module, input, context, entry) };
}

/** The row read into its write; null for a version or a call this build does not know. */
function readKept(entry: OutboxEntry): ReadWrite | null {
  if (!KNOWN_VERSIONS.includes(entry.version)) return null;
  const fields = keptFields(entry);
  const read = <I>(module: KeptWriteModule<I>) => {
    const input = module.read(fields);
    return input === null ? null : bind(module, input);
  };
  switch (entry.call) {
    case 'updateStatus':
      return read(KEPT_WRITES.updateStatus);
    case 'updateAppointment':
      return read(KEPT_WRITES.updateAppointment);
    case 'updateTicket':
      return read(KEPT_WRITES.updateTicket);
    case 'updateAsset':
      return read(KEPT_WRITES.updateAsset);
    case 'createComment':
      return read(KEPT_WRITES.createComment);
    case 'checkout':
      return read(KEPT_WRITES.checkout);
    default:
      return null;
  }
}

/** What the list shows for a kept write. */
export function keptWhat(entry: OutboxEntry): string {
  return readKept(entry)?.what ?? `Envío guardado por otra versión de la aplicación (${entry.call})`;
}

/** A failed call or read, as the outbox takes it: only the service's own refusal is final. */
function failedOutcome(error: unknown): SendOutcome {
  const failure = readWriteFailure(error);
  switch (failure.kind) {
    case 'refused':
      return { kind: 'refused', message: failure.message };
    case 'unsent':
      return { kind: 'lost', cause: failure.cause, outcome: 'unsent', retryAfterMs: failure.retryAfterMs };
    case 'expired':
      return { kind: 'lost', cause: failure.cause, outcome: 'unsent' };
    default:
      return { kind: 'lost', cause: failure.cause, outcome: 'unknown', retryAfterMs: failure.retryAfterMs };
  }
}

async function accepted<I>(module: KeptWriteModule<I>, input: I, record: WriteRecord, context: KeptContext): Promise<SendOutcome> {
  return { kind: 'accepted', changes: await module.changes(input, record, context) };
}

async function check<I>(module: KeptWriteModule<I>, input: I, context: KeptContext, entry: OutboxEntry): Promise<Check> {
  // an earlier try may have been applied, its reply lost: its effect is looked for first
  if (entry.outcome === 'unknown') {
    const record = await module.isApplied(input, context);
    if (record) return { kind: 'applied', record };
  }
  const conflict = entry.lastFailure === OVERRULED ? null : await module.conflict?.(input, context);
  return conflict ? { kind: 'conflict', message: conflict } : { kind: 'absent' };
}

async function resend<I>(module: KeptWriteModule<I>, input: I, context: KeptContext, entry: OutboxEntry): Promise<SendOutcome> {
  let found: Check;
  try {
    found = await check(module, input, context, entry);
  } catch (error) {
    // the state could not be read: nothing is sent blindly
    const failure = readWriteFailure(error);
    if (failure.kind === 'refused') return { kind: 'lost', cause: failure.message, outcome: entry.outcome };
    return { kind: 'lost', cause: failure.cause, outcome: entry.outcome, retryAfterMs: 'retryAfterMs' in failure ? failure.retryAfterMs : undefined };
  }
  if (found.kind === 'applied') {
    const outcome = await accepted(module, input, found.record, context);
    showNotice(module.settledNotice ?? ALREADY_APPLIED, 'ok');
    return outcome;
  }
  if (found.kind === 'conflict') return found;

  const read = module.reading ?? readWriteReply;
  let reading: SettledReading | null;
  try {
    reading = read(await module.send(input, context.credentials, entry.writeId));
  } catch (error) {
    reading = module.readFailure?.(error) ?? null;
    if (!reading) return failedOutcome(error);
  }
  if (reading.kind === 'refused') return reading;
  if (reading.kind !== 'accepted') return { kind: 'lost', cause: UNKNOWN_REPLY_CAUSE, outcome: 'unknown' };
  const outcome = await accepted(module, input, reading.record, context);
  // the answer that settles it may have its own words ("El informe ya había sido enviado.")
  if (reading.notice) showNotice(reading.notice, 'ok');
  return outcome;
}

/** Sends a kept write again and reads the answer as the outbox needs it: applied, held with its reason, or waiting. */
export async function sendKeptWrite(entry: OutboxEntry, user: SessionUser): Promise<SendOutcome> {
  const write = readKept(entry);
  if (!write) return { kind: 'refused', message: UNKNOWN_FORMAT };
  return write.resend({ user, credentials: sessionCredentials(user), tappedAt: entry.tappedAt }, entry);
}

