import { currencyToNumber } from '../../utils/amounts';
import { typedWholeAmount, type AmountEntry } from './wholeAmount';

const BACKSPACE = '⌫';

/** The field after each key, typed at the end; BACKSPACE deletes the last character. */
function typeKeys(start: string, keys: string): AmountEntry {
  let entry: AmountEntry = { text: start, isAfterSeparator: false };
  for (const key of keys) {
    entry = typedWholeAmount(entry, key === BACKSPACE ? entry.text.slice(0, -1) : entry.text + key);
  }
  return entry;
}

describe('typing into a whole-amount field', () => {
  it.each([
    ['digits are grouped by thousands', '', '1234', '1.234'],
    ['a typed comma and the digit after it are dropped', '', '2500,5', '2.500'],
    ['a typed point likewise', '', '2500.5', '2.500'],
    ['every digit after the separator is dropped', '', '12,345', '12'],
    ['a second separator changes nothing', '', '7,5,5', '7'],
    ['a separator first leaves the field empty', '', ',5', ''],
    ['deleting after the separator ends the decimals', '', `2500,5${BACKSPACE}7`, '2.507'],
    ['deleting a digit regroups', '', `12345${BACKSPACE}`, '1.234'],
    ['a stored amount keeps its decimals until edited', '1.500,5', '', '1.500,5'],
    ['a digit after stored decimals is a decimal too', '1.500,5', '55', '1.500'],
    ['deleting a stored decimal leaves the whole part', '1.500,5', BACKSPACE, '1.500'],
    ['and digits may follow that', '1.500,5', `${BACKSPACE}9`, '15.009'],
  ])('%s', (_name, start, keys, shown) => {
    expect(typeKeys(start, keys).text).toBe(shown);
  });

  it.each([
    ['pasted with decimals into an empty field', '', '2500,5', '2.500'],
    ['pasted over a selected amount', '2.500', '300.7', '300'],
    ['a separator typed in the middle is dropped', '2.500', '2,.500', '2.500'],
    ['a comma typed in the middle of a stored amount', '1.500,5', '1,.500,5', '1.500'],
    ['a digit typed in the middle', '2.500', '2.5700', '25.700'],
  ])('%s', (_name, before, typed, shown) => {
    expect(typedWholeAmount({ text: before, isAfterSeparator: false }, typed).text).toBe(shown);
  });

  it('sends what was typed before the separator', () => {
    expect(currencyToNumber(typeKeys('', '2500,5').text)).toBe(2500);
    expect(currencyToNumber(typeKeys('', '2500.5').text)).toBe(2500);
  });
});
