import { numberToCurrency } from '../../utils/amounts';
import { changedSpan } from '../../utils/textChange';

/**
 * A whole-amount field as the technician types into it. As everywhere in the
 * app, "." groups thousands and "," starts decimals, which the field drops.
 * A "." followed by one or two digits may be either; it is read as a decimal
 * point (2500.5 is 2.500), so the digits after a "." wait in `pending` until a
 * third one shows it groups thousands (2.500).
 */
export type AmountEntry = {
  text: string;
  mode: 'whole' | 'point' | 'decimals';
  /** Digits typed since the run began or since the last thousands point. */
  group: number;
  hasGroupPoint: boolean;
  pending: string;
};

const wholeDigits = (text: string) => (text.split(',')[0] ?? '').replace(/\D/g, '');

const withDigits = (entry: AmountEntry, digits: string): AmountEntry => ({
  ...entry,
  text: numberToCurrency(digits),
});

/** The entry of a text set from outside: a stored amount or the field after an edit. */
export function amountEntry(text: string): AmountEntry {
  const whole = text.split(',')[0] ?? '';
  const lastGroup = whole.slice(whole.lastIndexOf('.') + 1);
  return {
    text,
    mode: text.includes(',') ? 'decimals' : 'whole',
    group: lastGroup.replace(/\D/g, '').length,
    hasGroupPoint: whole.includes('.'),
    pending: '',
  };
}

// A "." can group thousands only after one to three digits, or after exactly three once a group began.
const canGroup = (entry: AmountEntry) =>
  entry.hasGroupPoint ? entry.group === 3 : entry.group >= 1 && entry.group <= 3;

function typeKey(entry: AmountEntry, key: string): AmountEntry {
  if (entry.mode === 'decimals') return withDigits(entry, wholeDigits(entry.text));
  if (key === ',' || (key === '.' && entry.mode === 'point')) {
    return { ...entry, mode: 'decimals', pending: '' };
  }
  if (key === '.') return canGroup(entry) ? { ...entry, mode: 'point', pending: '' } : { ...entry, mode: 'decimals' };
  if (!/\d/.test(key)) return entry;
  if (entry.mode === 'point') {
    const pending = entry.pending + key;
    if (pending.length < 3) return { ...entry, pending };
    const grouped = withDigits(entry, wholeDigits(entry.text) + pending);
    return { ...grouped, mode: 'whole', group: 3, hasGroupPoint: true, pending: '' };
  }
  return { ...withDigits(entry, wholeDigits(entry.text) + key), group: entry.group + 1 };
}

const typeKeys = (entry: AmountEntry, keys: string) => [...keys].reduce(typeKey, entry);

/** The whole digits a pasted or inserted text stands for; digits still in doubt are decimals. */
const wholeDigitsOfPaste = (text: string) => wholeDigits(typeKeys(amountEntry(''), text).text);

const isDigit = (text: string, at: number) => /\d/.test(text.charAt(at));

/**
 * The field after a change: keys typed (or text pasted) at the end continue the
 * run; any other edit is read afresh. The digits touching an inserted text are
 * read with it, so that a paste sharing its last digit with the old amount, or
 * a point put between digits, is read whole.
 */
export function typedWholeAmount(previous: AmountEntry, typed: string): AmountEntry {
  let { start, end } = changedSpan(previous.text, typed);
  if (start === previous.text.length) return typeKeys(previous, typed.slice(start, end));
  while (start > 0 && isDigit(typed, start - 1)) start -= 1;
  while (end < typed.length && isDigit(typed, end)) end += 1;
  const kept = wholeDigitsOfPaste(typed.slice(start, end));
  return amountEntry(numberToCurrency(wholeDigits(typed.slice(0, start) + kept + typed.slice(end))));
}
