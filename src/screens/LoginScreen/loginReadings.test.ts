import { firstReplyRecord, hasPosition, isPasswordAccepted } from './loginReadings';

const CREDENTIALS = { uid: '1001', key: 'k' };

describe('isPasswordAccepted', () => {
  it.each([
    ['"0"', { ...CREDENTIALS, vlm_success: '0' }, true],
    ['0', { ...CREDENTIALS, vlm_success: 0 }, true],
    ['empty text', { ...CREDENTIALS, vlm_success: '' }, true],
    ['null', { ...CREDENTIALS, vlm_success: null }, true],
    ['missing', { ...CREDENTIALS }, false],
    ['1', { ...CREDENTIALS, vlm_success: 1 }, false],
    ['accepted without uid', { key: 'k', vlm_success: 0 }, false],
    ['accepted with a blank key', { uid: '1001', key: '  ', vlm_success: 0 }, false],
  ])('vlm_success %s', (_name, record, expected) => {
    expect(isPasswordAccepted(record)).toBe(expected);
  });
});

describe('firstReplyRecord and hasPosition', () => {
  it.each([
    ['a list', [{ a: 1 }, { a: 2 }], { a: 1 }],
    ['an empty list', [], null],
    ['a text body', 'Error', null],
    ['a list of a non-record', [3], null],
  ])('%s', (_name, reply, expected) => {
    expect(firstReplyRecord(reply as Parameters<typeof firstReplyRecord>[0])).toEqual(expected);
  });

  it.each([
    [{ latitude: -33.4, longitude: -70.6 }, true],
    [{ latitude: 0, longitude: -70.6 }, false],
    [null, false],
  ])('%j counts as a position: %s', (position, expected) => {
    expect(hasPosition(position)).toBe(expected);
  });
});
