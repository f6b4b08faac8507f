import { OUTBOX_STATE, type OutboxEntry } from '../../store/outbox/types';
import { cardMarks, keptComments, pendingMarksFor, stampShown } from './pendingMarks';

let seq = 0;
const row = (call: string, fields: [string, string | number][], overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  seq: (seq += 1),
  call,
  fields,
  files: [],
  CitaID: '7',
  uid: 'U-1',
  tappedAt: '2026-12-25 09:00:00',
  tries: 0,
  state: OUTBOX_STATE.pending,
  lastFailure: null,
  writeId: `w-${seq}`,
  version: 2,
  outcome: 'unsent',
  ...overrides,
});
const stage = (flag: number, state: OutboxEntry['state'] = OUTBOX_STATE.pending) =>
  row('updateStatus', [['CitaID', '7'], ['Status_Flag', flag], ['evTime', `2026-12-25 09:0${flag}:00`]], { state });

describe('what the screens mark of kept writes', () => {
  it.each([
    { name: 'kept start of travel and check-in', entries: [stage(1), stage(2)], stageAfter: 'startWork', stamps: ['FH_iniViaje', 'FH_llegada'] },
    { name: 'a kept start of work opens the closing form', entries: [stage(1), stage(2), stage(3)], stageAfter: 'working', stamps: ['FH_iniViaje', 'FH_llegada', 'FH_iniWork'] },
    { name: 'a refused check-in does not move the visit on', entries: [stage(1), stage(2, OUTBOX_STATE.refused)], stageAfter: 'checkIn', stamps: ['FH_iniViaje', 'FH_llegada'] },
    { name: "another technician's rows count for nothing", entries: [row('updateStatus', [['Status_Flag', 1]], { uid: 'U-2' })], stageAfter: null, stamps: [] },
  ])('$name', ({ entries, stageAfter, stamps }) => {
    const marks = pendingMarksFor(entries, 'U-1', '7');
    expect(marks.stageAfter).toBe(stageAfter);
    expect(Object.keys(marks.stamps)).toEqual(stamps);
  });

  it('shows a refused stamp as refused and a waiting one as pending', () => {
    const marks = pendingMarksFor([stage(1), stage(2, OUTBOX_STATE.refused)], 'U-1', '7');
    expect(stampShown(null, marks.stamps.FH_iniViaje)).toBe('2026-12-25 09:01:00 · Pendiente de envío');
    expect(stampShown(null, marks.stamps.FH_llegada)).toBe('2026-12-25 09:02:00 · Rechazado');
  });

  it('marks the card of a refused write before a kept check-out', () => {
    const checkout = row('checkout', [['CitaID', '8']], { CitaID: '8' });
    expect([...cardMarks([checkout, stage(1, OUTBOX_STATE.refused), row('checkout', [])], 'U-1')]).toEqual([
      ['8', 'closing'],
      ['7', 'refused'],
    ]);
  });

  it('lists the kept comments of the ticket, newest first', () => {
    const comment = (text: string, ticket = 'TK-1') => row('createComment', [['Comment', text], ['Ticket_ID', ticket]]);
    expect(keptComments([comment('uno'), comment('otro', 'TK-2'), comment('dos')], 'U-1', 'TK-1').map((kept) => kept.text)).toEqual(['dos', 'uno']);
  });
});
