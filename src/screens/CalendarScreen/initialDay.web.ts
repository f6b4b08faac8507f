/**
 * Browsers: the list is scrolled to its day before its first frame instead.
 * With an initial index the browser list left the first day undrawn after a
 * jump back to the top (Home).
 */
export const initialScrollIndexFor = (_index: number): number | undefined => undefined;
