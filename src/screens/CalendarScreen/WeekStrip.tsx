import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CalendarContext } from 'react-native-calendars';

import { COLORS, FONTS } from '../../app/theme';
import { STATE_COLORS } from './activityState';
import { dayForWeek, mondayOf, pageAt, weekDays, weeksBetween } from './weekStrip';

const WEEK_SCROLL = 'weekScroll';
const DAY_PRESS = 'dayPress';
// A browser scroll (finger, wheel) has no end event: it has ended once quiet this long.
const SETTLE_MS = 140;

type Marks = Record<string, { marked?: boolean; isAllDone?: boolean }>;

// The marks reach each day's dot alone: a new agenda marks most days at once,
// and drawing every day's button again for it held back the agenda's first cards.
const DayMarks = createContext<Marks>({});

type Props = {
  /** Short day names, Sunday first, as the agenda's locale writes them. */
  dayNamesShort: readonly string[];
  markedDates: Marks;
  firstDay: string;
  lastDay: string;
  today: string;
  todayColor: string;
  onDayPress: () => void;
};

/**
 * The week of the selected day, paged by whole weeks: every scroll comes to
 * rest on a week's first day, so day numbers stay under their names.
 */
function Strip({ dayNamesShort, markedDates, firstDay, lastDay, today, todayColor, onDayPress }: Props) {
  const { date, setDate, updateSource } = useContext(CalendarContext);
  const weeks = useMemo(() => weeksBetween(firstDay, lastDay), [firstDay, lastDay]);
  const [width, setWidth] = useState(0);
  const list = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedPage = Math.max(0, weeks.indexOf(mondayOf(date)));

  const showPage = useCallback(
    (page: number, animated: boolean) => list.current?.scrollTo({ x: page * width, y: 0, animated }),
    [width],
  );

  // A day chosen elsewhere (month, agenda) brings its week into view.
  useEffect(() => {
    if (width > 0 && updateSource !== WEEK_SCROLL) showPage(selectedPage, false);
  }, [width, selectedPage, updateSource, showPage]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(
    (offset: number) => {
      const page = pageAt(offset, width, weeks.length);
      if (Math.abs(offset - page * width) > 1) showPage(page, true);
      if (page !== selectedPage) setDate(dayForWeek(weeks[page], today, firstDay, lastDay), WEEK_SCROLL as never);
    },
    [width, weeks, selectedPage, showPage, setDate, today, firstDay, lastDay],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
    },
    [settle],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const pressDay = useCallback(
    (day: string) => {
      onDayPress();
      setDate(day, DAY_PRESS as never);
    },
    [onDayPress, setDate],
  );

  // Monday first, as the strip pages.
  const names = [...dayNamesShort.slice(1), dayNamesShort[0]];

  return (
    <DayMarks.Provider value={markedDates}>
      <View testID="calendar.week" onLayout={onLayout}>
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
            scrollEventThrottle={32}
            style={styles.list}
          >
            {weeks.map((monday) => (
              <View key={monday} style={[styles.week, { width }]} testID={`calendar.week.week_${monday}`}>
                {weekDays(monday).map((day) => (
                  <DayCell
                    key={day}
                    day={day}
                    isSelected={day === date}
                    isToday={day === today}
                    isInRange={day >= firstDay && day <= lastDay}
                    todayColor={todayColor}
                    onPress={pressDay}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        ) : (
          <View style={styles.list} />
        )}
      </View>
    </DayMarks.Provider>
  );
}

type DayCellProps = {
  day: string;
  isSelected: boolean;
  isToday: boolean;
  isInRange: boolean;
  todayColor: string;
  onPress: (day: string) => void;
};

const DayCell = memo(function DayCell({ day, isSelected, isToday, isInRange, todayColor, onPress }: DayCellProps) {
  const color = isSelected ? '#000' : isToday ? todayColor : isInRange ? COLORS.accent : COLORS.surface;
  return (
    <Pressable
      testID={`calendar.week.day_${day}`}
      accessibilityRole="button"
      aria-selected={isSelected}
      aria-disabled={!isInRange}
      disabled={!isInRange}
      onPress={() => onPress(day)}
      style={styles.cell}
    >
      <View style={[styles.day, isSelected && { backgroundColor: todayColor }]}>
        <Text style={[styles.dayText, { color }]}>{Number(day.slice(8))}</Text>
        <DayDot day={day} isSelected={isSelected} />
      </View>
    </Pressable>
  );
});

function DayDot({ day, isSelected }: { day: string; isSelected: boolean }) {
  const mark = useContext(DayMarks)[day];
  const isMarked = !!mark?.marked;
  // Work left is a filled dot; a day whose visits are all closed, a ring.
  if (isMarked && mark.isAllDone) {
    return (
      <View
        testID={`calendar.week.done_${day}`}
        style={[styles.dot, styles.doneDot, { borderColor: isSelected ? '#000' : STATE_COLORS.closed }]}
      />
    );
  }
  return (
    <View
      testID={isMarked ? `calendar.week.mark_${day}` : undefined}
      style={[styles.dot, isMarked && { backgroundColor: isSelected ? '#000' : COLORS.accent }]}
    />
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
  },
  list: { height: 52 },
  week: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 52 },
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontFamily: FONTS.medium, fontSize: 16 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 1 },
  doneDot: { borderWidth: 1.5 },
});
