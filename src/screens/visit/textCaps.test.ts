import { apiPostCreateAppointment } from '../../api/apiPostCreateAppointment';
import { apiPostCreateComment } from '../../api/apiPostCreateComment';
import { apiPostUpdateAppointment } from '../../api/apiPostUpdateAppointment';
import { apiPostUpdateTicket } from '../../api/apiPostUpdateTicket';
import { queryValueLength } from '../../api/query';
import { REQUEST_TOO_LONG, requestTooLongMessage } from '../../api/requestTooLong';
import { settings } from '../../frame/settings';
import { startRecordingServer, type RecordingServer } from '../../../test/support/recordingServer';
import { fitText, TEXT_CAPS } from './textCaps';

describe('fitting a typed text to its cap', () => {
  it.each([
    ['a text that fits is taken', 'ab', 'abc', 5, 'abc'],
    ['up to the cap exactly', 'abcd', 'abcde', 5, 'abcde'],
    ['a key past the cap is refused', 'abcde', 'abcdef', 5, 'abcde'],
    ['a paste at the end keeps what fits', 'ab', 'ab1234567', 5, 'ab123'],
    ['a blank is "%20": three of the room', 'abc', 'abc d', 5, 'abc'],
    ['an "ñ" is six', '', 'ñño', 7, 'ñ'],
    ['an emoji is never cut in half', '', '😀😀', 20, '😀'],
    ['nor a joined emoji', 'a', 'a👷🏽‍♀️', 20, 'a'],
    ['a key in the middle past the cap is refused', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste in the middle keeps what fits and the text around it', 'abcd', 'ab123cd', 6, 'ab12cd'],
    ['a paste over a selection likewise', 'abcd', 'a123456', 5, 'a1234'],
    ['a paste between two emoji never splits one', '😀😀', '😀😁😁😀', 36, '😀😁😀'],
    ['nor when none of it fits', '😀😀', '😀😁😀', 24, '😀😀'],
    ['deleting is always taken, even over the cap', 'abcdefg', 'abcdef', 5, 'abcdef'],
    ['a lone surrogate never fits', 'a', 'a\uD800', 50, 'a'],
  ])('%s', (_name, previous, typed, cap, kept) => {
    expect(fitText(previous, typed, cap)).toBe(kept);
  });
});

// Ordinary web servers refuse a request head over 8 KB; this one does the same (Node answers 431).
const SERVER_HEAD_LIMIT = 8192;
// A session as the service hands it out: its key is 64 hexadecimal digits.
const session = { uid: '1042', key: 'f'.repeat(64), url: 'cliente-demo-industrial' };

/** The longest text of one kind that a capped field lets in: a paste of far more than fits. */
const filled = (unit: string, cap: number) => fitText('', unit.repeat(20000), cap);

describe('a capped text always reaches the service', () => {
  let service: RecordingServer;
  beforeAll(async () => {
    service = await startRecordingServer(undefined, { maxHeaderSize: SERVER_HEAD_LIMIT });
    service.answer({ body: '[{"Result":0}]' });
    settings.endPointServerURL = service.url;
  });
  afterAll(() => service.close());
  beforeEach(() => {
    for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const calls = {
    comment: (text: (cap: number) => string) =>
      apiPostCreateComment({ ...session, Comment: text(TEXT_CAPS.comment), Ticket_ID: 'TCK-20161' }),
    'ticket update': (text: (cap: number) => string) =>
      apiPostUpdateTicket({
        ...session,
        Tik_ID: 'TCK-20161',
        Tik_Comment: text(TEXT_CAPS.ticketComment),
        Tik_Solution: text(TEXT_CAPS.ticketSolution),
        Tik_newStatus: 'Resuelto con observaciones del cliente',
      }),
    'appointment update': (text: (cap: number) => string) =>
      apiPostUpdateAppointment({ ...session, Cita_ID: '70018', Cita_newDesc: text(TEXT_CAPS.description), Cita_TripCost: 1234567, Cita_otherCosts: 7654321 }),
    'new appointment': (text: (cap: number) => string) =>
      apiPostCreateAppointment({
        ...session,
        Tik_ID: 'TCK-20161',
        cita_Category: 'Mantención preventiva programada',
        new_F_start: '2025-12-18 09:00:00',
        new_F_fin: '2025-12-18 11:30:00',
        email: text(TEXT_CAPS.contactField),
        telefono: text(TEXT_CAPS.contactField),
        nombres: text(TEXT_CAPS.contactField),
        apellido: text(TEXT_CAPS.contactField),
        FlagDir: 4,
      }),
  };

  describe.each(Object.entries(calls))('the %s', (_call, send) => {
    it.each([
      ['letters', 'a'],
      ['blanks', ' '],
      ['"ñ"', 'ñ'],
      ['emoji', '😀'],
      ['joined emoji', '👷🏽‍♀️'],
    ])('filled with %s', async (_kind, unit) => {
      await expect(send((cap) => filled(unit, cap))).resolves.toEqual([{ Result: 0 }]);
      const text = filled(unit, TEXT_CAPS.contactField);
      expect(queryValueLength(text)).toBeLessThanOrEqual(TEXT_CAPS.contactField);
    });

    it('uncapped, is refused, and the technician is told the text is too long', async () => {
      const refusal = await send(() => 'ñ'.repeat(3000)).catch((error: unknown) => error);
      expect(requestTooLongMessage(refusal)).toBe(REQUEST_TOO_LONG);
    });
  });

  it('tells nothing of its length for another failure', async () => {
    service.answer({ status: 500, body: 'error' });
    const failure = await calls.comment(() => 'hola').catch((error: unknown) => error);
    expect(requestTooLongMessage(failure)).toBeNull();
    expect(requestTooLongMessage(new Error('sin conexión'))).toBeNull();
    service.answer({ body: '[{"Result":0}]' });
  });
});
