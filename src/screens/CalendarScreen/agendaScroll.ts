// Where each day of the agenda lies in the list, and which day the list
// shows at a scroll offset: the day the week strip and the month select.

/** How much of a day must show at the top for it to be the day in view. */
export const TOP_DAY_MARGIN = 24;

export type ListView = {
  /** Scroll offset from the list's top. */
  offset: number;
  /** Height of the list's window. */
  height: number;
  /** The context's day now. */
  selected: string;
};

/**
 * The day the list shows: the one that holds the line `TOP_DAY_MARGIN`
 * below the top of the window. At the end of the list,
 * where the last days cannot come to the top, a selected day in the window
 * stays selected.
 */
export function dayInView(titles: readonly string[], offsets: readonly number[], view: ListView): string | undefined {
  if (titles.length === 0) return undefined;
  const total = offsets[offsets.length - 1] ?? 0;
  const maxOffset = Math.max(0, total - view.height);
  const selectedIndex = titles.indexOf(view.selected);
  if (selectedIndex >= 0 && view.offset >= maxOffset - 1) {
    const top = offsets[selectedIndex];
    const bottom = offsets[selectedIndex + 1];
    if (top >= view.offset - 1 && bottom <= view.offset + view.height + 1) return view.selected;
  }
  const line = view.offset + TOP_DAY_MARGIN;
  // The last day whose top lies above the line.
  let low = 0;
  let high = titles.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (offsets[middle] <= line) low = middle;
    else high = middle - 1;
  }
  return titles[low];
}

/** The offset that brings a day to the top, as far as the list's end allows. */
export function offsetOfDay(titles: readonly string[], offsets: readonly number[], day: string, height: number): number | undefined {
  const index = titles.indexOf(day);
  if (index < 0) return undefined;
  const total = offsets[offsets.length - 1] ?? 0;
  return Math.min(offsets[index], Math.max(0, total - height));
}
