// The week strip's arithmetic: whole weeks from Monday, the page a scroll
// offset settles on, and the day a new week selects.

const pad = (value: number) => String(value).padStart(2, '0');
const text = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
// Noon keeps daylight-saving changes from moving a day.
const noonOf = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
};

/** The Monday of the week holding `day`. */
export function mondayOf(day: string): string {
  const date = noonOf(day);
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  return text(date);
}

/** The seven days of the week that starts on `monday`. */
export function weekDays(monday: string): string[] {
  const date = noonOf(monday);
  return Array.from({ length: 7 }, (_, index) => {
    const day = new Date(date);
    day.setDate(date.getDate() + index);
    return text(day);
  });
}

/** The Mondays of every week that holds a day from `firstDay` to `lastDay`. */
export function weeksBetween(firstDay: string, lastDay: string): string[] {
  const weeks: string[] = [];
  const monday = noonOf(mondayOf(firstDay));
  while (text(monday) <= lastDay) {
    weeks.push(text(monday));
    monday.setDate(monday.getDate() + 7);
  }
  return weeks;
}

/** The whole page nearest to a scroll offset. */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** The day selected when the strip is paged to a week: today in its week, else its first day in range. */
export function dayForWeek(monday: string, today: string, firstDay: string, lastDay: string): string {
  const days = weekDays(monday);
  if (days.includes(today)) return today;
  return days.find((day) => day >= firstDay && day <= lastDay) ?? monday;
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  const date = noonOf(day);
  date.setDate(date.getDate() + count);
  return text(date);
}

// Arrow keys move a day, up and down a week, Home and End to the week's ends, pages a month of weeks.
const KEY_MOVES: Readonly<Record<string, (day: string) => string>> = {
  ArrowLeft: (day) => addDays(day, -1),
  ArrowRight: (day) => addDays(day, 1),
  ArrowUp: (day) => addDays(day, -7),
  ArrowDown: (day) => addDays(day, 7),
  Home: (day) => mondayOf(day),
  End: (day) => addDays(mondayOf(day), 6),
  PageUp: (day) => addDays(day, -28),
  PageDown: (day) => addDays(day, 28),
};

/** The day a key moves the choice to, kept inside the range; null for a key that moves nothing. */
export function dayAfterKey(key: string, day: string, firstDay: string, lastDay: string): string | null {
  const move = KEY_MOVES[key];
  if (!move) return null;
  const next = move(day);
  return next < firstDay ? firstDay : next > lastDay ? lastDay : next;
}

/** The day an arrow selects in the week `step` weeks away, or null when that week holds no day of the range. */
export function dayOfWeekAway(date: string, step: number, today: string, firstDay: string, lastDay: string): string | null {
  const monday = addDays(mondayOf(date), 7 * step);
  if (addDays(monday, 6) < firstDay || monday > lastDay) return null;
  return dayForWeek(monday, today, firstDay, lastDay);
}

/** The month `count` months after `month` ("YYYY-MM"). */
export function addMonths(month: string, count: number): string {
  const [year, number] = month.split('-').map(Number);
  const date = new Date(year, number - 1 + count, 1, 12);
  return text(date).slice(0, 7);
}

/** The month grid: the whole weeks, from Monday, that hold a day of `month` ("YYYY-MM"). */
export function monthWeeks(month: string): string[][] {
  const lastDay = addDays(`${addMonths(month, 1)}-01`, -1);
  return weeksBetween(`${month}-01`, lastDay).map(weekDays);
}
