import { currencyToNumber } from '../../utils/amounts';
import { amountEntry, typedWholeAmount, type AmountEntry } from './wholeAmount';

const BACKSPACE = '⌫';

/** The field after each key, typed at the end; BACKSPACE deletes the last character. */
function typeKeys(start: string, keys: string): AmountEntry {
  let entry = amountEntry(start);
  for (const key of keys) {
    entry = typedWholeAmount(entry, key === BACKSPACE ? entry.text.slice(0, -1) : entry.text + key);
  }
  return entry;
}

const paste = (before: string, typed: string) => typedWholeAmount(amountEntry(before), typed).text;

describe('typing into a whole-amount field', () => {
  it.each([
    ['digits are grouped by thousands', '', '1234', '1.234'],
    ['a point followed by three digits groups thousands', '', '2.500', '2.500'],
    ['several groups, decimals dropped', '', '1.234.567,89', '1.234.567'],
    ['a comma and the digit after it are dropped', '', '2500,5', '2.500'],
    ['a point after four digits is a decimal point', '', '2500.5', '2.500'],
    ['a point followed by one or two digits reads as decimals', '', '2.5', '2'],
    ['likewise with two digits', '', '2.50', '2'],
    ['a third group digit after a decimal-looking point is whole', '', '1.234.5', '1.234'],
    ['every digit after the comma is dropped', '', '12,345', '12'],
    ['a second separator changes nothing', '', '7,5,5', '7'],
    ['a separator first leaves the field empty', '', ',5', ''],
    ['deleting after the separator ends the decimals', '', `2500,5${BACKSPACE}7`, '2.507'],
    ['deleting a digit regroups', '', `12345${BACKSPACE}`, '1.234'],
    ['deleting the last digit of a grouped amount', '', `2.500${BACKSPACE}`, '250'],
    ['a stored amount keeps its decimals until edited', '1.500,5', '', '1.500,5'],
    ['a digit after stored decimals is a decimal too', '1.500,5', '55', '1.500'],
    ['deleting a stored decimal leaves the whole part', '1.500,5', BACKSPACE, '1.500'],
    ['and digits may follow that', '1.500,5', `${BACKSPACE}9`, '15.009'],
    ['a group may follow a stored amount', '2.500', '.000', '2.500.000'],
  ])('%s', (_name, start, keys, shown) => {
    expect(typeKeys(start, keys).text).toBe(shown);
  });

  it.each([
    ['pasted as the field shows it', '', '2.500', '2.500'],
    ['pasted with groups and decimals', '', '1.234.567,89', '1.234.567'],
    ['pasted with a comma', '', '2500,5', '2.500'],
    ['pasted with a decimal-looking point', '', '2500.5', '2.500'],
    ['pasted over a selected amount', '2.500', '300.7', '300'],
    ['pasted over a selected amount, grouped', '300', '1.250', '1.250'],
    ['a separator typed in the middle is dropped', '2.500', '2,.500', '2.500'],
    ['a comma typed in the middle of a stored amount', '1.500,5', '1,.500,5', '1.500'],
    ['a digit typed among stored decimals', '1.500,5', '1.500,95', '1.500'],
    ['a digit typed in the middle', '2.500', '2.5700', '25.700'],
  ])('%s', (_name, before, typed, shown) => {
    expect(paste(before, typed)).toBe(shown);
  });

  it.each([
    ['2.500', 2500],
    ['1.234.567,89', 1234567],
    ['2500,5', 2500],
    ['2500.5', 2500],
  ])('sends %s typed as %d', (keys, sent) => {
    expect(currencyToNumber(typeKeys('', keys).text)).toBe(sent);
  });
});
