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
