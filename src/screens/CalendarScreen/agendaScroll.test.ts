import { makeActivity } from '../../store/testSupport';
import { agendaBlocks, agendaSections } from './agendaLayout';
import { dayInView, offsetOfDay, TOP_DAY_MARGIN } from './agendaScroll';

const HEIGHTS = { dayHeader: 40, item: 100, emptyDay: 60 };
const titles = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04'];
const card = { ...makeActivity(), id: 1 };
// Day 2 has two cards, the others none: blocks of 100, 240, 100 and 100.
const sections = agendaSections(titles, { '2026-12-02': [card, card] });
const offsets = agendaBlocks(sections, HEIGHTS).dayOffsets;

describe('the day the agenda list shows', () => {
  it('knows where every day starts, and the full height', () => {
    expect(offsets).toEqual([0, 100, 340, 440, 540]);
  });

  it.each([
    // offset, window height, selected day, day in view
    [0, 300, '2026-12-03', '2026-12-01'],
    [100 - TOP_DAY_MARGIN, 300, '2026-12-01', '2026-12-02'],
    // the first day's last few pixels do not count as showing it
    [99 - TOP_DAY_MARGIN, 300, '2026-12-02', '2026-12-01'],
    [339, 100, '2026-12-01', '2026-12-03'],
    // at the end the last days cannot come up: a selected day in the window stays
    [240, 300, '2026-12-04', '2026-12-04'],
    [240, 300, '2026-12-03', '2026-12-03'],
    // …but one scrolled out of the window gives way to the top day
    [240, 300, '2026-12-01', '2026-12-02'],
  ])('at %p in a window of %p with %p selected it is %p', (offset, height, selected, expected) => {
    expect(dayInView(titles, offsets, { offset, height, selected })).toBe(expected);
  });

  it('brings a day to the top, or as far as the end allows', () => {
    expect(offsetOfDay(titles, offsets, '2026-12-02', 300)).toBe(100);
    expect(offsetOfDay(titles, offsets, '2026-12-04', 300)).toBe(240);
    expect(offsetOfDay(titles, offsets, '2027-01-01', 300)).toBeUndefined();
  });
});
