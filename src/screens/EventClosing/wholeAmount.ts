import { numberToCurrency } from '../../utils/amounts';
import { changedSpan } from '../../utils/textChange';

/** A whole-amount field's text, and whether the technician is typing past a decimal separator. */
export type AmountEntry = { text: string; isAfterSeparator: boolean };

const SEPARATOR = /[.,]/;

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
