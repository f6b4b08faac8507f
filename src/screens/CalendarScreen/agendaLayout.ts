import type { ActivityRow } from '../../records/activity';
import { isClosed, STATE_COLORS } from '../../writes/activityState';
import type { ActivitiesByDay } from './agendaData';

export const SPANISH = {
  monthNames: [
    'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
    'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
  ],
  monthNamesShort: [
    'Ene.', 'Feb.', 'Mar', 'Abr', 'May', 'Jun', 'Jul.', 'Ago', 'Sept.', 'Oct.', 'Nov.', 'Dic.',
  ],
  dayNames: ['Domingo', 'Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom.', 'Lun.', 'Mar.', 'Mir.', 'Jue.', 'Vie.', 'Sab.'],
  today: 'Hoy',
};

// The agenda's own day titles are ours to write, with their accents.
const DAY_TITLES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** Stands for the one row of a day without activities. */
export const EMPTY_DAY = { isEmptyDay: true } as const;

export type AgendaEntry = ActivityRow | typeof EMPTY_DAY;
export type AgendaSection = { title: string; key: string; data: readonly AgendaEntry[] };
export type ItemLayout = { length: number; offset: number; index: number };
export type RowHeights = { dayHeader: number; item: number; emptyDay: number };
/** `isAllDone`: every appointment of the day is closed. */
export type Marks = Record<string, { marked?: boolean; selected?: boolean; isAllDone?: boolean; dotColor?: string }>;

// Each row: what does not grow with the system's text size (paddings, gaps),
// and its text's height at the normal size. A card's text has a fixed number
// of lines, so its height grows in step with the font scale.
const ROW_PARTS: Readonly<Record<keyof RowHeights, { fixed: number; text: number }>> = {
  dayHeader: { fixed: 20, text: 20 },
  item: { fixed: 30, text: 98 },
  emptyDay: { fixed: 30, text: 26 },
};

/** The rows' heights at the phone's font scale; a smaller text keeps the normal heights. */
export function rowHeights(fontScale: number): RowHeights {
  const scale = Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  const height = ({ fixed, text }: { fixed: number; text: number }) => fixed + Math.ceil(text * scale);
  return { dayHeader: height(ROW_PARTS.dayHeader), item: height(ROW_PARTS.item), emptyDay: height(ROW_PARTS.emptyDay) };
}

export const isEmptyDay = (entry: AgendaEntry): entry is typeof EMPTY_DAY => 'isEmptyDay' in entry;

export function dayTitle(day: string, today: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekDay = new Date(year, month - 1, date, 12).getDay();
  const title = `${DAY_TITLES[weekDay]} ${date} de ${SPANISH.monthNames[month - 1]}`;
  return day === today ? `${SPANISH.today}, ${title}` : title;
}

/** Every day of the range as a section; a day without activities holds one empty row. */
export const agendaSections = (days: readonly string[], byDay: ActivitiesByDay): AgendaSection[] =>
  days.map((day) => ({ title: day, key: day, data: byDay[day]?.length ? byDay[day] : [EMPTY_DAY] }));

/** The days that have activities, marked for the calendar, and whether all of a day's are done. */
export function markedDays(byDay: ActivitiesByDay): Marks {
  const marks: Marks = {};
  for (const [day, activities] of Object.entries(byDay)) {
    marks[day] = activities.every(isClosed) ? { marked: true, isAllDone: true, dotColor: STATE_COLORS.closed } : { marked: true };
  }
  return marks;
}

/** Cards in one row of the list: a long day is drawn a few cards at a time, never whole. */
export const CARDS_PER_BLOCK = 4;

/**
 * A row of the list: a day's heading with its first cards (or its empty
 * row), or the next cards of a long day; where it lies in the list.
 */
export type AgendaBlock = ItemLayout & {
  day: string;
  key: string;
  hasHeading: boolean;
  entries: readonly AgendaEntry[];
};

export type AgendaBlocks = {
  blocks: AgendaBlock[];
  /** Each day's top in the list, and the list's full height last (one more entry than days). */
  dayOffsets: number[];
  /** The index of each day's first block. */
  firstBlocks: number[];
};

/** The list's rows for the days, each with its place at the rows' heights. */
export function agendaBlocks(sections: readonly AgendaSection[], heights: RowHeights, perBlock = CARDS_PER_BLOCK): AgendaBlocks {
  const blocks: AgendaBlock[] = [];
  const dayOffsets: number[] = [];
  const firstBlocks: number[] = [];
  let offset = 0;
  for (const section of sections) {
    dayOffsets.push(offset);
    firstBlocks.push(blocks.length);
    for (let start = 0; start === 0 || start < section.data.length; start += perBlock) {
      const entries = section.data.slice(start, start + perBlock);
      const hasHeading = start === 0;
      let length = hasHeading ? heights.dayHeader : 0;
      for (const entry of entries) length += isEmptyDay(entry) ? heights.emptyDay : heights.item;
      blocks.push({ day: section.title, key: `${section.title}:${start}`, hasHeading, entries, offset, length, index: blocks.length });
      offset += length;
    }
  }
  dayOffsets.push(offset);
  return { blocks, dayOffsets, firstBlocks };
}

export const keyOf = (entry: AgendaEntry, index: number) =>
  isEmptyDay(entry) ? `empty-${index}` : `activity-${entry.id}`;

/** The month of a "YYYY-MM-DD" day, as "YYYY-MM". */
export const monthOf = (day: string) => day.slice(0, 7);

/** The day marks with `date` selected as well. */
export const withSelected = (marks: Marks, date: string): Marks => ({ ...marks, [date]: { ...marks[date], selected: true } });

/** Whether the month calendar may page back or ahead from `visibleMonth` without leaving the agenda's days. */
export const monthArrows = (visibleMonth: string, firstDay: string, lastDay: string) => ({
  back: visibleMonth > monthOf(firstDay),
  ahead: visibleMonth < monthOf(lastDay),
});
