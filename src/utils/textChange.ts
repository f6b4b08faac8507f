const isLowSurrogate = (text: string, at: number) => /[\uDC00-\uDFFF]/.test(text.charAt(at));

/**
 * The part of `typed` that a change of `previous` put in: what lies before
 * `start` and from `end` on is the old text, kept. Never splits a surrogate pair.
 */
export function changedSpan(previous: string, typed: string): { start: number; end: number } {
  let start = 0;
  while (start < previous.length && start < typed.length && previous[start] === typed[start]) start += 1;
  if (start > 0 && isLowSurrogate(typed, start)) start -= 1;
  let suffix = 0;
  while (
    suffix < previous.length - start &&
    suffix < typed.length - start &&
    previous[previous.length - 1 - suffix] === typed[typed.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  let end = typed.length - suffix;
  if (end < typed.length && isLowSurrogate(typed, end)) end += 1;
  return { start, end };
}
