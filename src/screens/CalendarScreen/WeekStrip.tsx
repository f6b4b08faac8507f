import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CONTENT_MAX_WIDTH } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { useDragPaging } from '../../components/DragPaging/useDragPaging';
import { useIsMounted } from '../../utils/useIsMounted';
import { useWhenShown } from '../../utils/useWhenShown';
import { useCalendarDate } from './CalendarDate';
import { DayButton, markKindOf } from './DayButton';
import { dayAfterKey, dayForWeek, mondayOf, pageAt, weekDays, weeksBetween } from './weekStrip';

const WEEK_SCROLL = 'weekScroll';
const DAY_PRESS = 'dayPress';
// A browser scroll (finger, wheel) has no end event: it has ended once quiet this long.
const SETTLE_MS = 140;
/** A mouse drag this far pages to the next or previous week. */
const DRAG_PAGE = 40;
/**
 * Weeks drawn on each side of the selected one and of the one under the
 * finger; the others stand as empty pages of the same width. Five months of
 * day buttons would hold the page for a long moment at every change of the
 * marks.
 */
const WEEKS_AROUND = 2;

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

type Marks = Record<string, { marked?: boolean; isAllDone?: boolean }>;

type Props = {
  /** Short day names, Sunday first, as the agenda's locale writes them. */
  dayNamesShort: readonly string[];
  markedDates: Marks;
  firstDay: string;
  lastDay: string;
  today: string;
  onDayPress: () => void;
};

/**
 * The week of the selected day, paged by whole weeks: every scroll comes to
 * rest on a week's first day, so day numbers stay under their names.
 */
function Strip({ dayNamesShort, markedDates, firstDay, lastDay, today, onDayPress }: Props) {
  const { date, setDate, updateSource } = useCalendarDate();
  const weeks = useMemo(() => weeksBetween(firstDay, lastDay), [firstDay, lastDay]);
  // The strip spans the app's column: its width is known before it is measured,
  // so the first frame already shows the days (a browser measures a frame late).
  const columnWidth = Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
  const [measuredWidth, setWidth] = useState(0);
  const width = measuredWidth || columnWidth;
  const strip = useRef<View>(null);
  const list = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedPage = Math.max(0, weeks.indexOf(mondayOf(date)));
  // The strip is one tab stop, the selected day; arrow keys move the choice and the focus with it.
  const [isKeyChoice, setIsKeyChoice] = useState(false);
  const [pageInView, setPageInView] = useState(selectedPage);
  const isNear = (page: number) =>
    Math.abs(page - selectedPage) <= WEEKS_AROUND || Math.abs(page - pageInView) <= WEEKS_AROUND;

  const showPage = useCallback(
    (page: number, animated: boolean) => list.current?.scrollTo({ x: page * width, y: 0, animated }),
    [width],
  );

  // A browser strip reports the end of a scroll 100 ms late, read from its
  // element: once the strip is gone (the month opened) that element reads 0.
  const mountedRef = useIsMounted();
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Only a scroll the user made pages the choice; one the browser made on its
  // own (it re-snaps the strip while the agenda comes in) goes back to the week.
  const isUserScroll = useRef(false);
  const markUserScroll = useCallback(() => {
    isUserScroll.current = true;
  }, []);

  // A day chosen elsewhere (month, agenda, keys, arrows) brings its week into
  // view, before the frame is drawn: a strip drawn at its first week shows it blank.
  useLayoutEffect(() => {
    if (width === 0 || updateSource === WEEK_SCROLL) return;
    isUserScroll.current = false;
    showPage(selectedPage, false);
  }, [width, selectedPage, updateSource, showPage]);
  // Drawn under the login, the strip lost that scroll: the selected week again as it shows.
  useWhenShown(() => strip.current, () => showPage(selectedPage, false));

  const settle = useCallback(
    (offset: number) => {
      const page = pageAt(offset, width, weeks.length);
      if (!isUserScroll.current) {
        if (page !== selectedPage) showPage(selectedPage, false);
        return;
      }
      if (Math.abs(offset - page * width) > 1) showPage(page, true);
      if (page !== selectedPage) setDate(dayForWeek(weeks[page], today, firstDay, lastDay), WEEK_SCROLL);
    },
    [width, weeks, selectedPage, showPage, setDate, today, firstDay, lastDay],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!mountedRef.current) return;
      const offset = event.nativeEvent.contentOffset.x;
      setPageInView(pageAt(offset, width, weeks.length));
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
    },
    [settle, width, weeks.length, mountedRef],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const pressDay = useCallback(
    (day: string) => {
      onDayPress();
      setIsKeyChoice(false);
      setDate(day, DAY_PRESS);
    },
    [onDayPress, setDate],
  );

  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      const next = dayAfterKey(event.nativeEvent.key, date, firstDay, lastDay);
      if (next === null) return;
      event.preventDefault();
      setIsKeyChoice(true);
      if (next !== date) setDate(next, DAY_PRESS);
    },
    [date, firstDay, lastDay, setDate],
  );

  // A drag past a short distance turns the page it started on, whichever way it went.
  const dragEnded = useCallback(
    (distance: number) => {
      const step = Math.abs(distance) < DRAG_PAGE ? 0 : distance < 0 ? 1 : -1;
      const page = Math.min(weeks.length - 1, Math.max(0, selectedPage + step));
      showPage(page, true);
    },
    [weeks.length, selectedPage, showPage],
  );
  useDragPaging(list, width > 0, dragEnded, markUserScroll);

  // Monday first, as the strip pages.
  const names = [...dayNamesShort.slice(1), dayNamesShort[0]];

  return (
      <View ref={strip} testID="calendar.week" onLayout={onLayout} {...({ onKeyDown } as object)}>
        <View style={styles.names} testID="calendar.week.names">
          {names.map((name) => (
            <Text key={name} style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          ))}
        </View>
        {width > 0 ? (
          <ScrollView
            ref={list}
            testID="calendar.week.list"
            horizontal
            pagingEnabled
            snapToInterval={width}
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={markUserScroll}
            scrollEventThrottle={32}
            style={styles.list}
          >
            {weeks.map((monday, page) => (
              <View key={monday} style={[styles.week, { width }]} testID={`calendar.week.week_${monday}`}>
                {!isNear(page) ? null : weekDays(monday).map((day) => {
                  const markKind = markKindOf(markedDates[day]);
                  const isInRange = day >= firstDay && day <= lastDay;
                  return (
                    <View key={day} style={styles.cell}>
                      <DayButton
                        day={day}
                        number={Number(day.slice(8))}
                        markKind={markKind}
                        isSelected={day === date}
                        isToday={day === today}
                        isInRange={isInRange}
                        isDim={!isInRange}
                        isTabStop={day === date}
                        isFocusWanted={isKeyChoice && day === date}
                        onPress={pressDay}
                        testID={`calendar.week.day_${day}`}
                        markTestID={markKind === 'done' ? `calendar.week.done_${day}` : `calendar.week.mark_${day}`}
                      />
                    </View>
                  );
                })}
              </View>
            ))}
          </ScrollView>
        ) : (
          <View style={styles.list} />
        )}
      </View>
  );
}

export const WeekStrip = memo(Strip);

const styles = StyleSheet.create({
  names: { flexDirection: 'row', paddingTop: 8 },
  name: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.placeholder,
    fontFamily: FONTS.medium,
    fontSize: 13,
    // A mouse pull pages the strip; it must not select the names and numbers.
    userSelect: 'none',
  },
  list: { height: 52 },
  week: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 52 },
});
