import { SERIAL_HIDDEN_CHARACTERS, SERIAL_TOO_LONG, serialProblem } from './serialText';

describe('a serial number', () => {
  it.each([
    ['a label serial', 'SN-2024-00017', null],
    ['blanks inside', 'AB 12 / 7', null],
    ['100 characters, blanks at the ends aside', `  ${'X'.repeat(100)} `, null],
    ['accented letters', 'Ñandú-7', null],
    ['101 characters', 'X'.repeat(101), SERIAL_TOO_LONG],
    ['a QR label of 2,000 characters', 'A'.repeat(2000), SERIAL_TOO_LONG],
    ['a tab', 'SN\t7', SERIAL_HIDDEN_CHARACTERS],
    ['a line break', 'SN-7\n', SERIAL_HIDDEN_CHARACTERS],
    ['a NUL', 'SN\u00007', SERIAL_HIDDEN_CHARACTERS],
    ['a C1 control', 'SN\u00857', SERIAL_HIDDEN_CHARACTERS],
    ['a zero-width space', 'SN\u200B7', SERIAL_HIDDEN_CHARACTERS],
    ['a zero-width joiner', 'SN\u200D7', SERIAL_HIDDEN_CHARACTERS],
    ['a byte-order mark', '\uFEFFSN7', SERIAL_HIDDEN_CHARACTERS],
    ['a right-to-left override', 'SN\u202E7-A', SERIAL_HIDDEN_CHARACTERS],
    ['a direction isolate', 'SN\u20667\u2069', SERIAL_HIDDEN_CHARACTERS],
    ['a right-to-left mark', 'SN\u200F7', SERIAL_HIDDEN_CHARACTERS],
    ['a line separator', 'SN\u20287', SERIAL_HIDDEN_CHARACTERS],
  ])('%s', (_name, text, problem) => {
    expect(serialProblem(text)).toBe(problem);
  });
});
