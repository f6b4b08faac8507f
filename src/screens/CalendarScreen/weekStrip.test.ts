import { addMonths, dayAfterKey, dayForWeek, dayOfWeekAway, mondayOf, monthWeeks, pageAt, weekDays, weeksBetween } from './weekStrip';

describe('the week strip', () => {
  it.each([
    ['2026-12-23', '2026-12-21'],
    ['2026-12-21', '2026-12-21'],
    ['2026-12-27', '2026-12-21'],
    ['2027-01-01', '2026-12-28'],
  ])('the week of %s starts on Monday %s', (day, monday) => expect(mondayOf(day)).toBe(monday));

  it('pages whole weeks, across a month and a year, and across the change of time', () => {
    const weeks = weeksBetween('2026-08-01', '2027-01-31');
    expect(weeks[0]).toBe('2026-07-27');
    expect(weeks.at(-1)).toBe('2027-01-25');
    // Every page is seven days after the one before it, with no day lost or repeated.
    const days = weeks.flatMap(weekDays);
    expect(new Set(days).size).toBe(weeks.length * 7);
    expect(weeks.every((monday) => mondayOf(monday) === monday)).toBe(true);
    expect(weekDays('2026-12-28')).toEqual([
      '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03',
    ]);
  });

  it.each([
    { offset: 0, page: 0 },
    { offset: 389, page: 1 },
    { offset: 390 * 3 - 150, page: 3 },
    { offset: 390 * 3 + 194, page: 3 },
    { offset: -40, page: 0 },
    { offset: 390 * 40, page: 19 },
  ])('an offset of $offset settles on page $page', ({ offset, page }) => {
    expect(pageAt(offset, 390, 20)).toBe(page);
  });

  it.each([
    { monday: '2026-12-21', day: '2026-12-23', why: 'today, in its week' },
    { monday: '2026-12-28', day: '2026-12-28', why: 'the Monday of another week' },
    { monday: '2026-09-28', day: '2026-10-01', why: 'the first day in range of the first week' },
  ])('paging to the week of $monday selects $day: $why', ({ monday, day }) => {
    expect(dayForWeek(monday, '2026-12-23', '2026-10-01', '2027-02-28')).toBe(day);
  });

  it.each([
    ['ArrowRight', '2026-12-31', '2027-01-01'],
    ['ArrowLeft', '2027-01-01', '2026-12-31'],
    ['ArrowDown', '2026-12-23', '2026-12-30'],
    ['ArrowUp', '2026-12-23', '2026-12-16'],
    ['Home', '2026-12-23', '2026-12-21'],
    ['End', '2026-12-23', '2026-12-27'],
    ['PageDown', '2026-12-23', '2027-01-20'],
    // never out of the agenda's days
    ['ArrowLeft', '2026-10-01', '2026-10-01'],
    ['PageDown', '2027-02-10', '2027-02-28'],
    ['Tab', '2026-12-23', null],
  ])('%s from %s chooses %s', (key, day, expected) => {
    expect(dayAfterKey(key, day, '2026-10-01', '2027-02-28')).toBe(expected);
  });

  it('pages by arrows to the next or previous week, today in its week, and not past the range', () => {
    const away = (date: string, step: number) => dayOfWeekAway(date, step, '2026-12-23', '2026-10-01', '2027-02-28');
    expect(away('2026-12-14', 1)).toBe('2026-12-23');
    expect(away('2026-12-23', 1)).toBe('2026-12-28');
    expect(away('2026-10-06', -1)).toBe('2026-10-01');
    expect(away('2026-10-01', -1)).toBeNull();
    expect(away('2027-02-26', 1)).toBeNull();
  });

  // A month starting on Friday, one that fills four weeks exactly, one spread over six, and a leap February.
  it.each([
    { month: '2027-01', first: '2026-12-28', last: '2027-01-31', weeks: 5 },
    { month: '2027-02', first: '2027-02-01', last: '2027-02-28', weeks: 4 },
    { month: '2026-08', first: '2026-07-27', last: '2026-09-06', weeks: 6 },
    { month: '2028-02', first: '2028-01-31', last: '2028-03-05', weeks: 5 },
  ])('the month grid of $month runs in whole weeks from $first to $last', ({ month, first, last, weeks }) => {
    const grid = monthWeeks(month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7 && mondayOf(week[0]) === week[0])).toBe(true);
    expect([grid[0][0], grid.at(-1)?.[6]]).toEqual([first, last]);
  });

  it.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-11', 2, '2027-01'],
    ['2027-03', -14, '2026-01'],
  ])('%s moved by %i months is %s', (month, count, moved) => expect(addMonths(month, count)).toBe(moved));
});
