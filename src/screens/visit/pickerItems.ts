export type PickerItem = { id: string; label: string; value: string };

/**
 * A picker's entries; when the current value is none of them it is put first,
 * so the picker shows the value that would be sent instead of its placeholder.
 */
export function pickerItems<T>(
  rows: readonly T[],
  current: string | null,
  read: (row: T) => { id: string | null; label: string | null; value: string | null },
): PickerItem[] {
  const items = rows.flatMap((row, position) => {
    const { id, label, value } = read(row);
    return value === null ? [] : [{ id: id ?? `row-${position}`, label: label ?? value, value }];
  });
  if (current !== null && current !== '' && !items.some((item) => item.value === current)) {
    items.unshift({ id: `current-${current}`, label: current, value: current });
  }
  return items;
}
