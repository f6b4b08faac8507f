import { firstRecord } from '../utils/records';
import type { Reply, WriteRecord } from './types';

/** What the technician reads when a refusal brings no `Mensaje` of its own. */
export const REFUSED = 'El servicio no aceptó el registro.';
/** A reply that neither accepts nor refuses: nothing was stored for it. */
export const UNEXPECTED_REPLY = 'Respuesta inesperada del servicio: no se registró.';

/**
 * How a write's reply reads: accepted (its first record), refused (with the
 * text to show), unexpected (a page, another shape, a record without
 * `Result`), or a list with no record at all.
 */
export type WriteReading =
  | { kind: 'accepted'; record: WriteRecord }
  | { kind: 'refused'; message: string }
  | { kind: 'unexpected' }
  | { kind: 'noRecord' };

const isRecord = (value: unknown): value is WriteRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service's own words of a refusal, or the plain refusal text. */
export function refusalMessage(record: unknown): string {
  const mensaje = isRecord(record) ? record.Mensaje : undefined;
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje.trim() : REFUSED;
}

/**
 * Reads a write call's reply: its first record's `Result` is 0, as a number
 * or as the text "0", when accepted; any other `Result` refuses.
 */
export function readWriteReply(reply: Reply<unknown> | null | undefined): WriteReading {
  if (!Array.isArray(reply)) return { kind: 'unexpected' };
  if (reply.length === 0) return { kind: 'noRecord' };
  const record: unknown = firstRecord(reply);
  if (!isRecord(record) || record.Result === undefined || record.Result === null) return { kind: 'unexpected' };
  if (record.Result === 0 || record.Result === '0') return { kind: 'accepted', record };
  return { kind: 'refused', message: refusalMessage(record) };
}

/** Whether a write call's reply accepts the change; anything else stores nothing. */
export function isAccepted(reply: Reply<WriteRecord[]> | null | undefined): boolean {
  return readWriteReply(reply).kind === 'accepted';
}
