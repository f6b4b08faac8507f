import type { DynamicList } from '../../records/assetBundle';

const MAX_LINES = 3;

const shownValue = (value: unknown): string | null =>
  (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') && String(value).trim() !== ''
    ? String(value)
    : null;

/**
 * A card's lines for a record the client knows no fields of: its first few
 * non-empty plain fields as "name: value", in the record's order; `fallback`
 * when it has none.
 */
export function itemLines(record: DynamicList[number], fallback: string): string[] {
  const lines = Object.entries(record).flatMap(([name, value]) => {
    const shown = shownValue(value);
    return shown === null ? [] : [`${name}: ${shown}`];
  });
  return lines.length > 0 ? lines.slice(0, MAX_LINES) : [fallback];
}
