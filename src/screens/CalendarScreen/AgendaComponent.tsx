import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { CalendarContext, CalendarProvider, LocaleConfig } from 'react-native-calendars';

import { COLORS, FONTS } from '../../app/theme';
import { PullToRefresh } from '../../components/PullToRefresh/PullToRefresh';
import type { ActivityRow } from '../../store/activities/types';
import { reducedDateFormat } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { type ActivitiesByDay, agendaDays } from './agendaData';
import {
  type AgendaSection,
  agendaSections,
  dayTitle,
  isEmptyDay,
  keyOf,
  layoutOf,
  markedDays,
  rowHeights,
  SPANISH,
} from './agendaLayout';
import { dayInView, dayLayout, dayOffsets, offsetOfDay } from './agendaScroll';
import { CalendarHeader, logItemsLoading } from './CalendarHeader';
import { calendarTheme, TODAY_GREEN } from './calendarTheme';
import { CalendarToolbar } from './CalendarToolbar';
import { initialScrollIndexFor } from './initialDay';
import { useKeptCheckouts } from '../visit/usePendingMarks';
import { ItemDate } from './ItemDate';
import { ItemEmptyDate } from './ItemEmptyDate';

LocaleConfig.locales.es = SPANISH;
LocaleConfig.defaultLocale = 'es';

const MONTHS_BACK = 2;
const MONTHS_AHEAD = 2;
/** The context's source for a day that the list scrolled to. */
const LIST_DRAG = 'listDrag';

const logDayChanged = () => logInfo('day changed');

type DayProps = {
  section: AgendaSection;
  /** The heading's height at the phone's text size. */
  headerHeight: number;
  today: string;
  isLoading: boolean;
  /** A day above the one in view. */
  isBehind: boolean;
  onOpen: (activity: ActivityRow) => void;
  /** The appointments whose check-out waits on the device. */
  closingKept: ReadonlySet<string>;
};

/** One day of the list: its heading with its cards, or its empty row, always drawn together. */
const AgendaDay = memo(function AgendaDay({ section, headerHeight, today, isLoading, isBehind, onOpen, closingKept }: DayProps) {
  return (
    <View>
      <View style={[styles.dayHeader, { height: headerHeight }]} testID={`calendar.day.${section.title}`}>
        <Text
          style={[styles.dayTitle, section.title === today && styles.todayTitle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {dayTitle(section.title, today)}
        </Text>
      </View>
      {section.data.map((entry, index) =>
        isEmptyDay(entry) ? (
          <ItemEmptyDate key={keyOf(entry, index)} isLoading={isLoading} />
        ) : (
          <ItemDate
            key={keyOf(entry, index)}
            activity={entry}
            onPress={onOpen}
            isTabbable={!isBehind}
            isClosePending={closingKept.has(String(entry.CitaID))}
          />
        ),
      )}
    </View>
  );
});

type AgendaDaysProps = {
  isLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  sections: AgendaSection[];
  offsets: number[];
  headerHeight: number;
  today: string;
  onOpen: (activity: ActivityRow) => void;
  closingKept: ReadonlySet<string>;
};

/**
 * The list of days, one row per day. It follows the provider's date, and
 * tells the provider which day is at its top after any scroll (finger, wheel,
 * keys, focus), so the week strip and the list always show the same day.
 */
function AgendaDays({
  isLoading,
  isRefreshing,
  onRefresh,
  sections,
  offsets,
  headerHeight,
  today,
  onOpen,
  closingKept,
}: AgendaDaysProps) {
  const { date, updateSource, setDate } = useContext(CalendarContext);
  const list = useRef<FlatList<AgendaSection>>(null);
  const height = useRef(0);
  // Until the list has been brought to its day, its offset says nothing about the day.
  const isPositioned = useRef(false);
  const selected = useRef(date);
  useEffect(() => {
    selected.current = date;
  }, [date]);
  const titles = useMemo(() => sections.map((section) => section.title), [sections]);
  const [initialScrollIndex] = useState(() => initialScrollIndexFor(Math.max(0, titles.indexOf(date))));

  const scrollToDay = useCallback(
    (day: string) => {
      const offset = offsetOfDay(titles, offsets, day, height.current);
      // At once: a long animated scroll would pass every day in between to the strip.
      if (offset !== undefined) list.current?.scrollToOffset({ offset, animated: false });
    },
    [titles, offsets],
  );

  // A day chosen elsewhere (strip, month, "Hoy") is brought to the top.
  useEffect(() => {
    if (updateSource !== LIST_DRAG) scrollToDay(date);
  }, [date, updateSource, scrollToDay]);

  // Before the first frame is drawn, and whenever the days move, the list goes to the day.
  useLayoutEffect(() => {
    scrollToDay(selected.current);
    isPositioned.current = true;
  }, [scrollToDay]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const isFirst = height.current === 0;
      height.current = event.nativeEvent.layout.height;
      // Near the end of the list the window's height decides how far it can go.
      if (isFirst) scrollToDay(selected.current);
    },
    [scrollToDay],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!isPositioned.current) return;
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (layoutMeasurement.height > 0) height.current = layoutMeasurement.height;
      const day = dayInView(titles, offsets, { offset: contentOffset.y, height: height.current, selected: selected.current });
      if (day && day !== selected.current) {
        selected.current = day;
        setDate(day, LIST_DRAG as never);
      }
    },
    [titles, offsets, setDate],
  );

  const getItemLayout = useCallback((_data: unknown, index: number) => dayLayout(offsets, index), [offsets]);
  const renderDay = useCallback<ListRenderItem<AgendaSection>>(
    ({ item }) => (
      <AgendaDay
        section={item}
        headerHeight={headerHeight}
        today={today}
        isLoading={isLoading}
        isBehind={item.title < date}
        onOpen={onOpen}
        closingKept={closingKept}
      />
    ),
    [headerHeight, today, isLoading, date, onOpen, closingKept],
  );

  return (
    <PullToRefresh
      isRefreshing={isRefreshing}
      onRefresh={onRefresh}
      renderList={(refresh) => (
        <FlatList
          {...refresh}
          ref={list}
          testID="calendar.agenda"
          // A stop of its own, so Home, End and the page keys scroll it even
          // once the card that had the focus has been drawn away.
          tabIndex={0}
          role="region"
          aria-label="Agenda"
          data={sections}
          renderItem={renderDay}
          keyExtractor={dayKey}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialScrollIndex}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          // Loading days are drawn anew once the agenda is in: no need to
          // draw them beyond the screen in the meantime.
          windowSize={isLoading ? 1 : 7}
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
          style={styles.list}
        />
      )}
    />
  );
}

const dayKey = (section: AgendaSection) => section.title;

type Props = {
  activitiesToCalendar: ActivitiesByDay;
  lastSync: string | null;
  /** A start-up read runs behind the stored agenda. */
  isSyncing: boolean;
  /** Days without activities say the agenda is loading rather than empty. */
  isLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  fetchAssetsAndAccountData: (
    assetSerial: string | null,
    accountId: string | null,
    contactId: string | null,
    ticketId: string | null,
    citaId: string | null,
  ) => void;
};

/** The agenda by day under a collapsible month calendar, opened on today. */
function Agenda({
  activitiesToCalendar,
  fetchAssetsAndAccountData,
  isLoading,
  isRefreshing,
  onRefresh,
  lastSync,
  isSyncing,
}: Props) {
  const today = reducedDateFormat(new Date());

  const days = useMemo(() => agendaDays(today, MONTHS_BACK, MONTHS_AHEAD), [today]);

  const sections = useMemo(() => agendaSections(days, activitiesToCalendar), [days, activitiesToCalendar]);
  const markedDates = useMemo(() => markedDays(activitiesToCalendar), [activitiesToCalendar]);
  // Rows grow with the system's text size, so that large text is not cut.
  const { fontScale } = useWindowDimensions();
  const heights = useMemo(() => rowHeights(fontScale), [fontScale]);
  const offsets = useMemo(() => dayOffsets(sections, layoutOf(sections, heights)), [sections, heights]);
  // Rows have fixed heights at a given text size, so only a change in the number
  // of rows of some day (or of the text size) moves the days; the list is then
  // laid out anew on the day in view.
  const layoutKey = useMemo(
    () => `${heights.item}:${sections.map((section) => section.data.length).join(',')}`,
    [sections, heights],
  );

  const closingKept = useKeptCheckouts();

  const openActivity = useCallback(
    (activity: ActivityRow) =>
      fetchAssetsAndAccountData(
        activity.Asset_NS,
        activity.Cuenta_ID,
        activity.Contacto_ID,
        activity.Tik_Rel_ID,
        activity.CitaID,
      ),
    [fetchAssetsAndAccountData],
  );

  return (
    <CalendarProvider
      date={today}
      onDateChanged={logDayChanged}
      onMonthChange={logItemsLoading}
      theme={calendarTheme}
      style={styles.container}
    >
      <CalendarToolbar
        lastSync={lastSync}
        isSyncing={isSyncing}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        today={today}
      />
      <CalendarHeader markedDates={markedDates} firstDay={days[0]} lastDay={days[days.length - 1]} today={today} />
      <AgendaDays
        key={layoutKey}
        isLoading={isLoading}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        sections={sections}
        offsets={offsets}
        headerHeight={heights.dayHeader}
        today={today}
        onOpen={openActivity}
        closingKept={closingKept}
      />
    </CalendarProvider>
  );
}

export const AgendaComponent = memo(Agenda);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  list: { flex: 1, backgroundColor: COLORS.background },
  dayHeader: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.background,
  },
  dayTitle: { color: COLORS.placeholder, fontFamily: FONTS.bold, fontSize: 13 },
  todayTitle: { color: TODAY_GREEN },
});
