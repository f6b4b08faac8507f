const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * How the login steps read their reply flags: a number stands for itself, a
 * text for its decimal value (blank text is 0), null is 0; a missing field or
 * any other text gives undefined, which matches neither 0 nor 1.
 */
export function readAsNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : undefined;
}
