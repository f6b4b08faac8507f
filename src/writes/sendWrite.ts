import { readWriteReply, UNEXPECTED_REPLY, type WriteReading } from '../api/acceptance';
import { isConnectionFailure, isSessionExpired } from '../api/connectionFailure';
import { requestTooLongMessage } from '../api/requestTooLong';
import type { WriteRecord } from '../api/types';
import { generateAlert } from '../components/alerts';
import { NEEDS_CONNECTION, showNotice } from '../components/NoticeBand/noticeBand';
import { logError, logWarn } from '../utils/log';
import { newWriteId } from '../api/writeId';
import { readWriteFailure, UNKNOWN_REPLY_CAUSE } from '../api/writeFailure';
import type { SendState } from '../store/outbox/types';

export const SORRY = { title: 'Lo sentimos', message: 'No pudimos realizar esta operación' } as const;

/**
 * A failed call that needs the service's answer: without a connection the
 * band says so (what was typed stays), any other failure shows the alert.
 */
export function alertUnlessOffline(error: unknown): void {
  if (!isConnectionFailure(error)) {
    alertFailure(error);
    return;
  }
  logError('Error al hacer las solicitudes:', error);
  showNotice(NEEDS_CONNECTION, 'warn');
}

/** The alert of a request that failed where the technician acted. */
export function alertFailure(error: unknown, logLine = 'Error al hacer las solicitudes:'): void {
  generateAlert(SORRY.title, requestTooLongMessage(error) ?? SORRY.message, true);
  logError(logLine, error);
}

/**
 * How a write ended. Only `accepted` stored anything; the others tell apart
 * a refusal, a reply that was neither acceptance nor refusal, a call that
 * never got its answer, and any other failure.
 */
export type WriteOutcome =
  | { kind: 'accepted'; record: WriteRecord }
  | { kind: 'refused'; message: string }
  | { kind: 'unexpected' }
  | { kind: 'lostConnection'; error: unknown }
  /**
   * The try did not end in the service's word and the write waits on the
   * device; `isUntilSignIn` when the session ended (the login is on its way:
   * the screen stays where it is under it).
   */
  | { kind: 'kept'; isUntilSignIn: boolean }
  | { kind: 'failed'; error: unknown };

/** A reading that counts as accepted, and what the band says for it in place of the confirmation. */
export type SettledReading = Exclude<WriteReading, { kind: 'accepted' }> | { kind: 'accepted'; record: WriteRecord; notice?: string };

export type WriteSteps<T> = {
  setBusy: (isBusy: boolean) => void;
  /** The call, given the write's id (sent as its `Idempotency-Key`). */
  send: (writeId: string) => Promise<T>;
  /** Made at the tap when not given; kept with the write for every later try. */
  writeId?: string;
  /** Runs only when the service accepted; given the reply's first record. */
  onAccepted: (record: WriteRecord) => Promise<void> | void;
  /** The short confirmation once the accepted change is stored. */
  confirmation?: string;
  /** How the reply reads; by default its first record's `Result`. */
  read?: (reply: T) => SettledReading;
  /** A failed call whose answer still settles the write; null for a plain failure. */
  readFailure?: (error: unknown) => SettledReading | null;
  /** Keeps the write on the device when its call never got an answer; `notice` says so. */
  keep?: KeepStep;
  /** A write that needs the service's answer: without a connection it says so, in place of the alert. */
  needsConnection?: boolean;
};

/** What the try at the tap left of a write kept on the device. */
export type KeptTry = { writeId: string; outcome: SendState; cause: string };

export type KeepStep = { save: (kept: KeptTry) => Promise<void>; notice: string };

type Settled = { reading: SettledReading } | { error: unknown };

async function settle<T>(send: () => Promise<T>, read: (reply: T) => SettledReading, readFailure?: (error: unknown) => SettledReading | null): Promise<Settled> {
  try {
    return { reading: read(await send()) };
  } catch (error) {
    const reading = readFailure?.(error) ?? null;
    return reading ? { reading } : { error };
  }
}

/**
 * Whether a failed try is kept, and as what: no answer, an ended session, a
 * 5xx or a page in place of the service's reply all leave it to be sent later
 * (checked first when it may have been applied); the service's own refusal is not kept.
 */
function keptTry(settled: Settled, writeId: string): KeptTry | null {
  if ('reading' in settled) {
    const { kind } = settled.reading;
    return kind === 'unexpected' || kind === 'noRecord' ? { writeId, outcome: 'unknown', cause: UNKNOWN_REPLY_CAUSE } : null;
  }
  const failure = readWriteFailure(settled.error);
  if (failure.kind === 'refused') return null;
  return { writeId, outcome: failure.kind === 'unsent' ? 'unsent' : 'unknown', cause: failure.cause };
}

/**
 * The one step every write of a visit passes through: busy overlay up, the
 * call, the store only on acceptance, and a visible outcome in every case:
 * the confirmation, the refusal's words, the unexpected reply, or the alert
 * of a failed call (a list without a record counts as one). With `keep`, a
 * call that got no answer is kept on the device instead, and says so.
 */
export async function sendWrite<T>({
  setBusy,
  send,
  writeId = newWriteId(),
  onAccepted,
  confirmation,
  read = readWriteReply as (reply: T) => SettledReading,
  readFailure,
  keep,
  needsConnection = false,
}: WriteSteps<T>): Promise<WriteOutcome> {
  setBusy(true);
  try {
    const settled = await settle(() => send(writeId), read, readFailure);
    // a write whose try did not end in the service's word waits on the device, with its id
    const kept = keep ? keptTry(settled, writeId) : null;
    if (keep && kept) {
      logWarn('Sin respuesta del servicio: el envío queda guardado en el dispositivo', 'error' in settled ? settled.error : kept.cause);
      // said before the row exists: the row's first resend may settle it and say so
      showNotice(keep.notice, 'warn');
      await keep.save(kept);
      return { kind: 'kept', isUntilSignIn: 'error' in settled && isSessionExpired(settled.error) };
    }
    const reading = 'reading' in settled ? settled.reading : null;
    if (reading?.kind === 'accepted') {
      await onAccepted(reading.record);
      const notice = reading.notice ?? confirmation;
      if (notice) showNotice(notice, 'ok');
      return { kind: 'accepted', record: reading.record };
    }
    if (reading?.kind === 'refused') {
      showNotice(reading.message, 'warn');
      return reading;
    }
    if (reading?.kind === 'unexpected') {
      logWarn(UNEXPECTED_REPLY);
      showNotice(UNEXPECTED_REPLY, 'error');
      return reading;
    }
    throw 'error' in settled ? settled.error : new Error('La respuesta no trae resultado');
  } catch (error) {
    // an expired session is said once, by the request step, and the login asks again
    if (isSessionExpired(error)) return { kind: 'failed', error };
    if (needsConnection) alertUnlessOffline(error);
    else alertFailure(error);
    return isConnectionFailure(error) ? { kind: 'lostConnection', error } : { kind: 'failed', error };
  } finally {
    setBusy(false);
  }
}

/** `Estado` from the reply's `Nuevo_estado`; nothing when the reply brings none, so a state is never blanked. */
export function newState(record: WriteRecord): { Estado?: string } {
  return typeof record.Nuevo_estado === 'string' ? { Estado: record.Nuevo_estado } : {};
}
