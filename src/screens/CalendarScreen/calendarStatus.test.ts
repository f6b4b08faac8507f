import { calendarStatus, type ReadState, statusLine, syncLabel } from './calendarStatus';

const state = (overrides: Partial<ReadState>): ReadState => ({
  pendingReads: 0,
  isOpening: false,
  isStoreLoaded: true,
  hasAgenda: true,
  hasAgendaReadEnded: true,
  ...overrides,
});

describe('calendarStatus', () => {
  it.each([
    { name: 'a stored agenda being refreshed', at: { pendingReads: 2, hasAgendaReadEnded: false }, overlay: false, indicator: true, loading: false },
    { name: 'the first sync of an empty store', at: { pendingReads: 2, hasAgenda: false, hasAgendaReadEnded: false }, overlay: true, indicator: false, loading: true },
    { name: 'an empty store whose read has ended', at: { pendingReads: 1, hasAgenda: false }, overlay: true, indicator: false, loading: false },
    { name: 'the store still reading its table', at: { pendingReads: 2, isStoreLoaded: false, hasAgenda: false, hasAgendaReadEnded: false }, overlay: false, indicator: true, loading: true },
    { name: 'an opening during a refresh', at: { pendingReads: 1, isOpening: true }, overlay: true, indicator: false, loading: false },
    { name: 'nothing under way', at: {}, overlay: false, indicator: false, loading: false },
  ])('$name', ({ at, overlay, indicator, loading }) => {
    expect(calendarStatus(state(at))).toEqual({
      isOverlayShown: overlay,
      isRefreshIndicatorShown: indicator,
      isAgendaLoading: loading,
    });
  });
});

describe('syncLabel', () => {
  const now = new Date(2026, 2, 1, 10, 0);
  it.each([
    { at: new Date(2026, 2, 1, 0, 5), text: 'Agenda actualizada hoy 00:05' },
    { at: new Date(2026, 1, 28, 23, 59), text: 'Agenda actualizada ayer 23:59' },
    { at: new Date(2025, 11, 31, 14, 32), text: 'Agenda actualizada el 31/12/2025 14:32' },
  ])('$text', ({ at, text }) => {
    expect(syncLabel(at.getTime(), now)).toBe(text);
  });

  it('says nothing before the first sync', () => expect(syncLabel(null, now)).toBeNull());
});

describe('statusLine', () => {
  const now = new Date(2026, 2, 1, 10, 0);
  const synced = new Date(2026, 2, 1, 8, 15).getTime();
  it.each([
    { failure: null, at: synced, text: 'Agenda actualizada hoy 08:15' },
    { failure: 'sin conexión', at: synced, text: 'Agenda sin actualizar: sin conexión · actualizada hoy 08:15' },
    { failure: 'datos incompletos', at: null, text: 'Agenda sin actualizar: datos incompletos' },
    { failure: null, at: null, text: null },
  ])('$failure, synced $at: $text', ({ failure, at, text }) => {
    expect(statusLine(failure, at, now)).toBe(text);
  });
});
