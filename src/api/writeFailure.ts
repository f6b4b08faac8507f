import { CALL_FAILURE, isCallError, type CallError } from './callError';
import { refusalMessage } from './acceptance';
import { isConnectionFailure, isReplyTooLarge, isSessionEnded, isSessionExpired } from './connectionFailure';
import { requestTooLongMessage } from './requestTooLong';

/**
 * How a write's failed try ended, for what may follow it:
 * - `unsent`: it never left the device (no connection, refused connection,
 *   a session that had ended): sending it again is safe;
 * - `unknown`: it may have been applied (a reset or deadline after the body
 *   went out, a 5xx, a 503, a page instead of the service's reply): it is
 *   never sent again before the service's state is read;
 * - `expired`: the service no longer takes the session's key; it waits for
 *   the technician to sign in again;
 * - `refused`: the service answered it with its reason.
 */
export type WriteFailure =
  | { kind: 'unsent'; cause: string; retryAfterMs?: number }
  | { kind: 'unknown'; cause: string; retryAfterMs?: number }
  | { kind: 'expired'; cause: string }
  | { kind: 'refused'; message: string; status?: number };

export const NO_CONNECTION_CAUSE = 'Sin conexión con el servicio';
export const EXPIRED_CAUSE = 'Sesión expirada: pendiente hasta que ingreses de nuevo';
export const UNKNOWN_REPLY_CAUSE = 'Respuesta inesperada del servicio';

const isOffline = () => typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

/** Seconds or an HTTP date, as `Retry-After` gives them. */
export function retryAfterMs(value: unknown, now = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function lostCause(error: CallError): string {
  if (error.code === CALL_FAILURE.deadline) return 'El servicio no respondió a tiempo';
  return NO_CONNECTION_CAUSE;
}

/** Reads a write's failed call; a fault of the program itself counts as refused, with its message. */
export function readWriteFailure(error: unknown): WriteFailure {
  if (isSessionEnded(error)) return { kind: 'unsent', cause: 'La sesión de esta solicitud terminó' };
  if (isSessionExpired(error)) return { kind: 'expired', cause: EXPIRED_CAUSE };
  if (isConnectionFailure(error) && isCallError(error)) {
    // only a connection that was never made, or a device that knows it is offline, kept the body home
    const isUnsent = error.code === CALL_FAILURE.refused || isOffline();
    return isUnsent ? { kind: 'unsent', cause: NO_CONNECTION_CAUSE } : { kind: 'unknown', cause: lostCause(error) };
  }
  if (isReplyTooLarge(error)) return { kind: 'unknown', cause: UNKNOWN_REPLY_CAUSE };
  const response = isCallError(error) ? error.response : undefined;
  if (response) {
    const { status } = response;
    if (status >= 500) {
      const header: unknown = response.headers['retry-after'];
      const cause = status === 503 ? `Servicio no disponible (${status})` : `Error del servicio (${status})`;
      return { kind: 'unknown', cause, retryAfterMs: status === 503 ? retryAfterMs(header) : undefined };
    }
    // too many at once: the service took nothing and says when to come back
    if (status === 429) {
      return { kind: 'unsent', cause: `Servicio saturado (${status})`, retryAfterMs: retryAfterMs(response.headers['retry-after']) };
    }
    const tooLong = requestTooLongMessage(error);
    if (tooLong) return { kind: 'refused', message: tooLong, status };
    const first: unknown = Array.isArray(bodyOf(response.data)) ? (bodyOf(response.data) as unknown[])[0] : undefined;
    if (first === undefined) return { kind: 'unknown', cause: `${UNKNOWN_REPLY_CAUSE} (${status})` };
    // the same write still being made by an earlier try: neither done nor refused yet
    if (isUnderWay(status, first)) return { kind: 'unknown', cause: refusalMessage(first) };
    return { kind: 'refused', message: refusalMessage(first), status };
  }
  return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
}

/** A 409 that says the write is still under way at the service ("... ya está en curso"). */
export const isUnderWay = (status: number | undefined, record: unknown): boolean =>
  status === 409 && /en curso/i.test(refusalMessage(record));

/** An error reply's body, decoded when it is JSON text. */
export function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
