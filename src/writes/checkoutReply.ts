import { isCallError } from '../api/callError';

import { refusalMessage } from '../api/acceptance';
import { isUnderWay } from '../api/writeFailure';
import type { WriteRecord } from '../api/types';
import { logInfo } from '../utils/log';
import type { SettledReading } from './sendWrite';

export const ALREADY_SENT = 'El informe ya había sido enviado.';

/** What a reply text holds: the first bracketed span that parses, spans none of which parse, or no span. */
export type SpanReading = { span: string; data: unknown } | 'unparsable' | null;

const parsed = (span: string): { data: unknown } | null => {
  try {
    return { data: JSON.parse(span) as unknown };
  } catch {
    return null;
  }
};

/**
 * The first span of a line from a "[" to a "]" after it that parses as JSON,
 * trying each following "]" in turn, so a "]" inside a value does not cut it.
 */
export function readSpan(text: string): SpanReading {
  let hasSpan = false;
  for (const line of text.split('\n')) {
    for (let open = line.indexOf('['); open !== -1; open = line.indexOf('[', open + 1)) {
      for (let close = line.indexOf(']', open); close !== -1; close = line.indexOf(']', close + 1)) {
        hasSpan = true;
        const span = line.slice(open, close + 1);
        const reading = parsed(span);
        if (reading) return { span, data: reading.data };
      }
    }
  }
  return hasSpan ? 'unparsable' : null;
}

/**
 * The checkout's own truth rule for `Result`: present and neither 0, false,
 * null nor empty text. Any other text counts, "0" included (the service
 * reports a refused checkout as an error, not as a `Result`).
 */
export function isCheckoutConfirmed(record: WriteRecord): boolean {
  const result: unknown = record.Result;
  return result !== undefined && result !== null && result !== 0 && result !== false && result !== '';
}

/** The first record of the parsed span; fails when it is no list with a record first. */
export function firstCheckoutRecord(data: unknown): WriteRecord {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new Error('La respuesta del cierre no trae un resultado');
  }
  return first as WriteRecord;
}

/**
 * Reads the checkout's reply text: no span, a span that does not parse, or
 * an empty list is an unexpected reply; a list whose first element is no
 * record fails like the call.
 */
export function readCheckoutReply(reply: string): SettledReading {
  const reading = readSpan(typeof reply === 'string' ? reply : JSON.stringify(reply));
  logInfo('match', reading === 'unparsable' ? null : reading?.span);
  // a text the service's reply never is: the report may or may not have gone out
  if (reading === null || reading === 'unparsable') return { kind: 'unexpected' };
  logInfo('jsonData', reading.data);
  if (Array.isArray(reading.data) && reading.data.length === 0) return { kind: 'noRecord' };
  const record = firstCheckoutRecord(reading.data);
  if (record.Result === undefined || record.Result === null) return { kind: 'unexpected' };
  return isCheckoutConfirmed(record) ? { kind: 'accepted', record } : { kind: 'refused', message: refusalMessage(record) };
}

/**
 * A 409 with the service's words is its answer for an appointment already
 * closed: the report went out on an earlier try whose reply was lost. The
 * 409 of a report still being made is not that one.
 */
export function readCheckoutFailure(error: unknown): SettledReading | null {
  if (!isCallError(error) || error.response?.status !== 409) return null;
  const body: unknown = error.response.data;
  const reading = readSpan(typeof body === 'string' ? body : JSON.stringify(body ?? null));
  if (reading === null || reading === 'unparsable' || !Array.isArray(reading.data)) return null;
  const record: unknown = reading.data[0];
  const mensaje = typeof record === 'object' && record !== null ? (record as WriteRecord).Mensaje : undefined;
  if (typeof mensaje !== 'string' || mensaje.trim() === '') return null;
  // a report still being made is not one already sent: it may yet fail
  if (isUnderWay(409, record)) return null;
  return { kind: 'accepted', record: record as WriteRecord, notice: ALREADY_SENT };
}
