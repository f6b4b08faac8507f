import { isSameCitaID } from './records';

describe('isSameCitaID', () => {
  it.each([
    ['012', '12', true],
    [' 7', 7, true],
    ['12', '13', false],
    ['', '', false],
    ['', '0', false],
    [null, '0', false],
    ['A-1', 'A-1', true],
    ['A-1', 'A-2', false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(isSameCitaID(a, b)).toBe(expected);
  });
});
