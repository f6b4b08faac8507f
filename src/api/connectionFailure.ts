import { CALL_FAILURE, CallError, isCallError } from './callError';
import type { RequestRecord } from './types';

const CONNECTION_CODES: ReadonlySet<string> = new Set([CALL_FAILURE.deadline, CALL_FAILURE.refused, CALL_FAILURE.network]);

/**
 * Whether a call failed for want of a connection: no reply came (refused,
 * unreachable, reset, timed out). A reply with an error status is not one.
 */
export const isConnectionFailure = (error: unknown): boolean => isCallError(error) && CONNECTION_CODES.has(error.code);

/** A reply cut at the size limit: an answer came, too large to keep. */
export const isReplyTooLarge = (error: unknown): boolean => isCallError(error) && error.code === CALL_FAILURE.tooLarge;

/** The service no longer takes the session's key. */
export const isSessionExpired = (error: unknown): boolean => isCallError(error) && error.response?.status === 401;

/** How a call ended, as every call reports it. */
export type CallOutcome = 'answered' | 'offline' | 'expired';

const watchers = new Set<(outcome: CallOutcome) => void>();

/** Told of every call's end: a reply, a lost connection or an expired session. */
export function watchCalls(watcher: (outcome: CallOutcome) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export function reportCall(outcome: CallOutcome): void {
  watchers.forEach((watcher) => watcher(outcome));
}

/** Reports how a failed call ended, when it ended as one of the outcomes above. */
export function reportFailedCall(error: unknown): void {
  if (isSessionExpired(error)) reportCall('expired');
  else if (isConnectionFailure(error)) reportCall('offline');
  // An error status, a reply too large or unreadable: still the service answering.
  else if (isCallError(error) && error.response) reportCall('answered');
}

/**
 * A call of a session that has ended (signed out, or expired and replaced):
 * its request is not sent, and a reply that comes after the end is dropped,
 * so nothing of that session is stored or said.
 */
export class SessionEndedError extends CallError {
  constructor() {
    super('La sesión de esta solicitud terminó', CALL_FAILURE.sessionEnded);
    this.name = 'SessionEndedError';
  }
}

export const isSessionEnded = (error: unknown): boolean => error instanceof SessionEndedError;

const endedKeys = new Set<string>();

/** From now on no call carrying `key` is sent or heard. */
export function endSession(key: string | null | undefined): void {
  if (key) endedKeys.add(key);
}

/** A new session with `key` (the same technician may be given it again). */
export function startSession(key: string | null | undefined): void {
  if (key) endedKeys.delete(key);
}

export const isEndedKey = (key: unknown): boolean => typeof key === 'string' && endedKeys.has(key);

/** Runs before the request step: sends nothing for a session that has ended, and gives the session's key. */
export function endedSessionStep(record: RequestRecord): unknown {
  const key: unknown = record.key;
  if (isEndedKey(key)) throw new SessionEndedError();
  return key;
}
