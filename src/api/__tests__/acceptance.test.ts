import { isAccepted, readWriteReply, REFUSED } from '../acceptance';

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

describe('readWriteReply', () => {
  it.each([
    ['accepted', [{ Result: '0', Nuevo_estado: 'Check In' }], { kind: 'accepted', record: { Result: '0', Nuevo_estado: 'Check In' } }],
    ['refused with the service\'s words', [{ Result: 1, Mensaje: ' La cita ya está cerrada ' }], { kind: 'refused', message: 'La cita ya está cerrada' }],
    ['refused without words', [{ Result: 2 }], { kind: 'refused', message: REFUSED }],
    ['refused with blank words', [{ Result: '', Mensaje: '  ' }], { kind: 'refused', message: REFUSED }],
    ['a record without Result', [{ Mensaje: 'ok' }], { kind: 'unexpected' }],
    ['a null Result', [{ Result: null }], { kind: 'unexpected' }],
    ['a list of texts', ['0'], { kind: 'unexpected' }],
    ['an object for a list', { Result: 0 }, { kind: 'unexpected' }],
    ['an HTML page', '<html></html>', { kind: 'unexpected' }],
    ['no body', null, { kind: 'unexpected' }],
    ['an empty list', [], { kind: 'noRecord' }],
  ])('%s', (_name, reply, reading) => {
    expect(readWriteReply(reply as Parameters<typeof readWriteReply>[0])).toEqual(reading);
  });
});
