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

/** Records without the fields that identify them: the reply is no list of records at all. */
export class IncompleteRecordsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncompleteRecordsError';
  }
}

export const isIncompleteRecords = (error: unknown): boolean => error instanceof IncompleteRecordsError;

/** A field that names something: text that is not blank, or a finite number. */
export const isFilledField = (value: unknown): boolean =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/** Whether `record` is a record carrying every one of `fields`. */
export function hasFields(record: unknown, fields: readonly string[]): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const values = record as Readonly<Record<string, unknown>>;
  return fields.every((field) => isFilledField(values[field]));
}

/**
 * Refuses a list of which one element is no record with `fields` (a list, a
 * `Mensaje` in place of the records): the list is taken whole or not at all.
 * An empty list passes.
 */
export function requireFields(list: readonly unknown[], fields: readonly string[], name: string): void {
  // a plain loop: an agenda may hold tens of thousands of records
  for (let index = 0; index < list.length; index += 1) {
    if (!hasFields(list[index], fields)) {
      throw new IncompleteRecordsError(`${name}: el registro ${index + 1} no trae ${fields.join(', ')}`);
    }
  }
}
