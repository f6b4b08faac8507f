import { numberToCurrency } from '../../utils/amounts';

/** A whole-amount field's text, and whether the technician is typing past a decimal separator. */
export type AmountEntry = { text: string; isAfterSeparator: boolean };

const SEPARATOR = /[.,]/;

/** Where `typed` differs from `previous`: the span of `typed` that is new. */
function changedSpan(previous: string, typed: string): { start: number; end: number } {
  let start = 0;
  while (start < previous.length && start < typed.length && previous[start] === typed[start]) start += 1;
  let suffix = 0;
  while (
    suffix < previous.length - start &&
    suffix < typed.length - start &&
    previous[previous.length - 1 - suffix] === typed[typed.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  return { start, end: typed.length - suffix };
}

// The field groups thousands with "."; a "," left in it is a stored amount's decimals.
const wholePart = (text: string) => numberToCurrency(text.split(',')[0]);

/**
 * The field after a change. A decimal separator the technician types ("," or
 * ".") and what is typed after it are dropped, never joined to the whole
 * amount: typing 2500,5 leaves 2.500. Deleting ends the decimals.
 */
export function typedWholeAmount(previous: AmountEntry, typed: string): AmountEntry {
  const { start, end } = changedSpan(previous.text, typed);
  const isAppended = start === previous.text.length;
  if (isAppended && previous.isAfterSeparator) return previous;
  const added = typed.slice(start, end);
  const separator = added.search(SEPARATOR);
  const kept = separator < 0 ? added : added.slice(0, separator);
  return {
    text: wholePart(typed.slice(0, start) + kept + typed.slice(end)),
    isAfterSeparator: isAppended && (separator >= 0 || previous.text.includes(',')),
  };
}
