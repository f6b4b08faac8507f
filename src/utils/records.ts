/** The first row of a list, or null: how screens read single-record lists. */
export function firstRecord<T>(rows: readonly T[] | null | undefined): T | null {
  return Array.isArray(rows) && rows.length > 0 ? rows[0] : null;
}
