import type { ActivityRow } from '../../records/activity';
import { makeActivity } from '../../store/testSupport';
import { agendaDays, getInitials, sameActivity, transformData } from './agendaData';

const row = (id: number, overrides: Partial<ActivityRow> = {}): ActivityRow => ({
  ...makeActivity({ CitaID: `C${id}` }),
  id,
  ...overrides,
});

describe('transformData', () => {
  it('lists each day in the order of the list and leaves out activities without a start day', () => {
    const activities = [
      row(1, { Date_start: '2025-03-05', Hra_start: '09:00:00' }),
      row(2, { Date_start: '2025-03-06' }),
      row(3, { Date_start: null }),
      row(4, { Date_start: '2025-03-05', Hra_start: '09:00:00' }),
      row(5, { Date_start: '' }),
    ];
    const byDay = transformData(activities);
    expect(Object.keys(byDay)).toEqual(['2025-03-05', '2025-03-06']);
    expect(byDay['2025-03-05'].map((activity) => activity.id)).toEqual([1, 4]);
    expect(byDay['2025-03-06'].map((activity) => activity.id)).toEqual([2]);
  });

  it('keeps each day in start-time order, a moved appointment at its new hour, unreadable times last', () => {
    const day = (Hra_start: string | null, id: number) => row(id, { Date_start: '2025-03-05', Hra_start });
    // The service listed 17:00 first: the appointment was moved there from the morning.
    const byDay = transformData([day('17:00:00', 1), day('11:00:00', 2), day(null, 3), day('9:30', 4), day('hoy', 6), day('14:30:00', 5)]);
    expect(byDay['2025-03-05'].map((activity) => activity.id)).toEqual([4, 2, 5, 1, 3, 6]);
  });
});

describe('getInitials', () => {
  it.each([
    ['ana maría pérez', 'AMP'],
    ['Juan  Soto', 'JS'],
    ['luis', 'L'],
    ['👷🏽‍♀️ Carla Díaz', '👷🏽‍♀️CD'],
    ['🇨🇱 Chile', '🇨🇱C'],
    ['e\u0301lan rojas', 'E\u0301R'],
    ['ñandú Ñuñoa', 'ÑÑ'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('sameActivity', () => {
  it('tells a changed field from a fresh copy with the same values', () => {
    const before = row(1, { Estado: 'Planeado' });
    expect(sameActivity(before, { ...before })).toBe(true);
    expect(sameActivity(before, { ...before, Estado: 'En viaje' })).toBe(false);
    expect(sameActivity(before, { ...before, id: 2 })).toBe(false);
  });
});

describe('agendaDays', () => {
  it.each([
    ['2025-03-15', '2025-01-01', '2025-05-31', 151],
    ['2025-01-10', '2024-11-01', '2025-03-31', 151],
    ['2024-12-31', '2024-10-01', '2025-02-28', 151],
    // Santiago leaves daylight saving on 2025-04-06: no day may repeat or go missing.
    ['2025-04-06', '2025-02-01', '2025-06-30', 150],
  ])('around %s runs from %s to %s', (today, first, last, count) => {
    const days = agendaDays(today, 2, 2);
    expect(days[0]).toBe(first);
    expect(days[days.length - 1]).toBe(last);
    expect(days).toHaveLength(count);
    expect(new Set(days).size).toBe(count);
  });
});
