/** The first row of a list, or null: how screens read single-record lists. */
export function firstRecord<T>(rows: readonly T[] | null | undefined): T | null {
  return Array.isArray(rows) && rows.length > 0 ? rows[0] : null;
}

type CitaIdValue = string | number | null | undefined;

const citaIdText = (value: CitaIdValue) => (value === null || value === undefined ? '' : String(value).trim());

/**
 * Whether two `CitaID` values name the same appointment: read as numbers, so
 * "012" and "12" match. An empty value matches nothing (it is not 0), and
 * values that are not numbers match only the same text.
 */
export function isSameCitaID(a: CitaIdValue, b: CitaIdValue): boolean {
  const [left, right] = [citaIdText(a), citaIdText(b)];
  if (left === '' || right === '') return false;
  const [leftNumber, rightNumber] = [Number(left), Number(right)];
  return Number.isNaN(leftNumber) || Number.isNaN(rightNumber) ? left === right : leftNumber === rightNumber;
}

/** The first activity whose `CitaID` is the selected one, or null. */
export function findByCitaID<T extends { CitaID: CitaIdValue }>(rows: readonly T[], citaId: CitaIdValue): T | null {
  return rows.find((row) => isSameCitaID(row.CitaID, citaId)) ?? null;
}

/** A record's field as shown: a missing value as empty text. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
