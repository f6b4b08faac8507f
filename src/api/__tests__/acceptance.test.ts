import { isAccepted } from '../acceptance';

describe('isAccepted', () => {
  it.each([
    ['number 0', [{ Result: 0 }], true],
    ['text "0"', [{ Result: '0' }], true],
    ['only the first record counts', [{ Result: 0 }, { Result: 1 }], true],
    ['number 1', [{ Result: 1 }], false],
    ['empty text', [{ Result: '' }], false],
    ['null', [{ Result: null }], false],
    ['missing Result', [{}], false],
    ['text " 0"', [{ Result: ' 0' }], false],
    ['empty list', [], false],
    ['text reply', 'OK', false],
    ['no reply', null, false],
  ])('%s', (_name, reply, expected) => {
    expect(isAccepted(reply as Parameters<typeof isAccepted>[0])).toBe(expected);
  });
});
