import type { WriteRecord } from '../../api/types';

/** The first span from "[" to the nearest "]" after it on the same line; null when there is none. */
export function bracketedSpan(text: string): string | null {
  const match = /\[.*?\]/.exec(text);
  return match ? match[0] : null;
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
