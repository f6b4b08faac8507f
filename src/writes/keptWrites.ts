// The registry of the visit writes that may wait for the service: a kept
// row is read back into its write's typed input by the write's own module,
// the service's state is read before anything is sent again, and what the
// service accepted is handed to the outbox to store.
import { readWriteReply } from '../api/acceptance';
import { readWriteFailure, UNKNOWN_REPLY_CAUSE } from '../api/writeFailure';
import { showNotice } from '../components/NoticeBand/noticeBand';
import type { SessionUser } from '../records/session';
import type { SendOutcome } from '../store/outbox/drainOutbox';
import { OVERRULED } from '../store/outbox/outboxTable';
import type { OutboxEntry } from '../store/outbox/types';
import type { WriteRecord } from '../api/types';
import { sessionCredentials } from '../utils/credentials';
import { appointmentSaveWrite } from './appointmentSave';
import { assetSaveWrite } from './assetSave';
import { checkoutWrite } from './checkout';
import { newCommentWrite } from './newComment';
import { rescheduleWrite } from './reschedule';
import type { SettledReading } from './sendWrite';
import { stageReportWrite } from './stageReport';
import { ticketSaveWrite } from './ticketSave';
import type { KeptFields, WriteContext, WriteModule } from './writeModule';

export const UNKNOWN_FORMAT = 'formato desconocido';

/** A kept write whose earlier try the service had applied: settled without sending it again. */
export const ALREADY_APPLIED = 'El servicio ya tenía este registro.';

/** What a read of the service's state found of an earlier try. */
type Check = { kind: 'applied'; record: WriteRecord } | { kind: 'absent' } | { kind: 'conflict'; message: string };

type ReadWrite = {
  what: string;
  /** Runs the whole of a kept write's resend, its checks included. */
  resend: (context: WriteContext, entry: OutboxEntry) => Promise<SendOutcome>;
};

type Registered = { call: string; versions: readonly number[]; read: (fields: KeptFields) => ReadWrite | null };

function registered<I>(module: WriteModule<I>): Registered {
  return {
    call: module.call,
    versions: module.versions,
    read: (fields) => {
      const input = module.read(fields);
      return input === null ? null : { what: module.what(input), resend: (context, entry) => resend(module, input, context, entry) };
    },
  };
}

// a stage report and a reschedule share their call: the row's flag tells them apart
const WRITES: readonly Registered[] = [
  registered(stageReportWrite),
  registered(rescheduleWrite),
  registered(appointmentSaveWrite),
  registered(ticketSaveWrite),
  registered(assetSaveWrite),
  registered(newCommentWrite),
  registered(checkoutWrite),
];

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

/** The row read into its write; null for a version or a call this build does not know. */
function readKept(entry: OutboxEntry): ReadWrite | null {
  const fields = keptFields(entry);
  for (const write of WRITES) {
    if (write.call !== entry.call || !write.versions.includes(entry.version)) continue;
    const read = write.read(fields);
    if (read) return read;
  }
  return null;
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

async function accepted<I>(module: WriteModule<I>, input: I, record: WriteRecord, context: WriteContext): Promise<SendOutcome> {
  return { kind: 'accepted', changes: await module.changes(input, record, context) };
}

async function check<I>(module: WriteModule<I>, input: I, context: WriteContext, entry: OutboxEntry): Promise<Check> {
  // an earlier try may have been applied, its reply lost: its effect is looked for first
  if (entry.outcome === 'unknown') {
    const record = await module.isApplied(input, context);
    if (record) return { kind: 'applied', record };
  }
  const conflict = entry.lastFailure === OVERRULED ? null : await module.conflict?.(input, context);
  return conflict ? { kind: 'conflict', message: conflict } : { kind: 'absent' };
}

async function resend<I>(module: WriteModule<I>, input: I, context: WriteContext, entry: OutboxEntry): Promise<SendOutcome> {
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
