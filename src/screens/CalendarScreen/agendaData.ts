import type { ActivityRow } from '../../records/activity';
import { firstGrapheme } from '../../utils/graphemes';

/** Activities by their `Date_start` text, each day by start time. */
export type ActivitiesByDay = Record<string, ActivityRow[]>;

/** Seconds into the day of an "HH:mm[:ss]" text; a missing or unreadable time goes last. */
export function startSeconds(time: string | null): number {
  const match = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time ?? '');
  if (!match) return Number.POSITIVE_INFINITY;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0);
}

/** The day in start-time order, each time read once; a day already in order is left as it is. */
function sortByStartTime(day: ActivityRow[]): void {
  const starts = new Map<ActivityRow, number>();
  let isInOrder = true;
  let last = Number.NEGATIVE_INFINITY;
  for (const activity of day) {
    const start = startSeconds(activity.Hra_start);
    starts.set(activity, start);
    if (start < last) isInOrder = false;
    last = start;
  }
  if (isInOrder) return;
  // Array sort is stable, so appointments that start together keep the list's order.
  day.sort((a, b) => {
    const [first, second] = [starts.get(a) ?? 0, starts.get(b) ?? 0];
    // Compared, not subtracted: two unreadable times are both infinite.
    return first === second ? 0 : first < second ? -1 : 1;
  });
}

/**
 * Groups the agenda by start day, each day in start-time order (a moved
 * appointment goes to its new hour at once); appointments that start
 * together keep the order of the list. One without `Date_start` is on no day.
 */
export function transformData(activities: readonly ActivityRow[]): ActivitiesByDay {
  const byDay: ActivitiesByDay = {};
  for (const activity of activities) {
    const day = activity.Date_start;
    if (!day) continue;
    (byDay[day] ??= []).push(activity);
  }
  for (const day of Object.values(byDay)) {
    if (day.length > 1) sortByStartTime(day);
  }
  return byDay;
}

/** First character of every word (an emoji whole), upper-cased; repeated blanks add nothing. */
export function getInitials(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .split(' ')
    .map((word) => firstGrapheme(word).toUpperCase())
    .join('');
}

/**
 * Whether two activity rows carry the same values. The store hands out new
 * row objects on every reload, so rows are compared field by field.
 */
export function sameActivity(a: ActivityRow, b: ActivityRow): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof ActivityRow)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Every day from the first of the month `monthsBack` before `today` to the
 * last of the month `monthsAhead` after it, as "YYYY-MM-DD".
 */
export function agendaDays(today: string, monthsBack: number, monthsAhead: number): string[] {
  const [year, month] = today.split('-').map(Number);
  const days: string[] = [];
  // Noon keeps daylight-saving changes from skipping or repeating a day.
  const day = new Date(year, month - 1 - monthsBack, 1, 12);
  const end = new Date(year, month + monthsAhead, 0, 12);
  while (day <= end) {
    days.push(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
    day.setDate(day.getDate() + 1);
  }
  return days;
}
