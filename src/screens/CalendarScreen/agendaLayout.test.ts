import type { ActivityRow } from '../../records/activity';
import { makeActivity } from '../../store/testSupport';
import {
  agendaBlocks,
  agendaSections,
  dayTitle,
  EMPTY_DAY,
  keyOf,
  markedDays,
  monthArrows,
  rowHeights,
  withSelected,
} from './agendaLayout';

const row = (id: number): ActivityRow => ({ ...makeActivity({ CitaID: `C${id}` }), id });
const HEIGHTS = { dayHeader: 40, item: 100, emptyDay: 30 };

describe('dayTitle', () => {
  it.each([
    ['2026-12-23', '2026-12-23', 'Hoy, Miércoles 23 de Diciembre'],
    ['2026-12-26', '2026-12-23', 'Sábado 26 de Diciembre'],
    ['2027-01-03', '2026-12-23', 'Domingo 3 de Enero'],
  ])('%s seen on %s', (day, today, expected) => {
    expect(dayTitle(day, today)).toBe(expected);
  });
});

describe('the agenda list', () => {
  const byDay = { '2026-12-23': [row(1), row(2)] };
  const sections = agendaSections(['2026-12-22', '2026-12-23', '2026-12-24'], byDay);

  it('gives every day a section, with one empty row where there is no activity', () => {
    expect(sections.map((section) => section.data)).toEqual([[EMPTY_DAY], byDay['2026-12-23'], [EMPTY_DAY]]);
    expect(markedDays(byDay)).toEqual({ '2026-12-23': { marked: true } });
  });

  it('draws each day as its heading with its first cards, and a long day a few cards per row', () => {
    const long = { '2026-12-23': [1, 2, 3, 4, 5, 6, 7, 8, 9].map(row) };
    const { blocks, dayOffsets, firstBlocks } = agendaBlocks(agendaSections(['2026-12-22', '2026-12-23', '2026-12-24'], long), HEIGHTS, 4);
    expect(blocks.map(({ day, hasHeading, entries, offset, length, index }) => [day, hasHeading, entries.length, offset, length, index])).toEqual([
      ['2026-12-22', true, 1, 0, 70, 0],
      ['2026-12-23', true, 4, 70, 440, 1],
      ['2026-12-23', false, 4, 510, 400, 2],
      ['2026-12-23', false, 1, 910, 100, 3],
      ['2026-12-24', true, 1, 1010, 70, 4],
    ]);
    expect(blocks.flatMap((block) => block.entries)).toEqual([EMPTY_DAY, ...long['2026-12-23'], EMPTY_DAY]);
    expect(new Set(blocks.map((block) => block.key)).size).toBe(blocks.length);
    expect(dayOffsets).toEqual([0, 70, 1010, 1080]);
    expect(firstBlocks).toEqual([0, 1, 4]);
  });

  // A card's text needs 98 px at the normal size (hours, two lines of subject,
  // contact, place) inside 30 px of paddings; the header's title and the empty
  // day's line grow the same way.
  it.each([
    [1, { dayHeader: 40, item: 128, emptyDay: 56 }],
    [1.3, { dayHeader: 46, item: 158, emptyDay: 64 }],
    [2, { dayHeader: 60, item: 226, emptyDay: 82 }],
    [0.85, { dayHeader: 40, item: 128, emptyDay: 56 }],
    [Number.NaN, { dayHeader: 40, item: 128, emptyDay: 56 }],
  ])('at font scale %p the rows are %p high', (fontScale, heights) => {
    expect(rowHeights(fontScale)).toEqual(heights);
  });

  it('lays the days out by the rows of the font scale', () => {
    const { dayOffsets } = agendaBlocks(sections, rowHeights(2));
    expect(dayOffsets).toEqual([0, 142, 654, 796]);
  });

  it('keys activities by their row id and empty days by position', () => {
    expect([keyOf(row(7), 0), keyOf(EMPTY_DAY, 4)]).toEqual(['activity-7', 'empty-4']);
  });
});

describe('the month calendar', () => {
  it('selects the provider day, keeping its mark and leaving the given marks alone', () => {
    const marks = { '2026-12-23': { marked: true } };
    expect(withSelected(marks, '2026-12-23')).toEqual({ '2026-12-23': { marked: true, selected: true } });
    expect(withSelected(marks, '2026-12-24')).toEqual({ '2026-12-23': { marked: true }, '2026-12-24': { selected: true } });
    expect(marks).toEqual({ '2026-12-23': { marked: true } });
  });

  it.each([
    ['2026-10', { back: false, ahead: true }],
    ['2026-12', { back: true, ahead: true }],
    ['2027-02', { back: true, ahead: false }],
  ])('pages from %s only within the agenda’s months', (month, expected) => {
    expect(monthArrows(month, '2026-10-01', '2027-02-28')).toEqual(expected);
  });
});
