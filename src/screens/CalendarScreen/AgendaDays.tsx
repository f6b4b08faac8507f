import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { PullToRefresh } from '../../components/PullToRefresh/PullToRefresh';
import type { ActivityRow } from '../../records/activity';
import { useIsMounted } from '../../utils/useIsMounted';
import { useWhenShown } from '../../utils/useWhenShown';
import { useCalendarDate } from './CalendarDate';
import { type AgendaBlock, type AgendaBlocks, dayTitle, isEmptyDay, keyOf } from './agendaLayout';
import { dayInView, offsetOfDay } from './agendaScroll';
import { TODAY_GREEN } from './calendarTheme';
import type { CardMark } from '../visit/pendingMarks';
import { ItemDate } from './ItemDate';
import { ItemEmptyDate } from './ItemEmptyDate';
import { heightStyle } from './rowStyles';

/** The context's source for a day that the list scrolled to. */
const LIST_DRAG = 'listDrag';

/** Rows drawn at once: a screenful of cards, so the first frame waits for no more. */
const ROWS_AT_ONCE = 3;

type BlockProps = {
  block: AgendaBlock;
  /** The heading's height at the phone's text size. */
  headerHeight: number;
  today: string;
  isLoading: boolean;
  /** A day above the one in view. */
  isBehind: boolean;
  onOpen: (activity: ActivityRow) => void;
  /** The appointments whose check-out waits on the device. */
  closingKept: ReadonlyMap<string, CardMark>;
};

/** A row of the list: the day's heading drawn with its first cards or its empty row, or more of its cards. */
const AgendaRow = memo(function AgendaRow({ block, headerHeight, today, isLoading, isBehind, onOpen, closingKept }: BlockProps) {
  return (
    <View>
      {block.hasHeading ? (
        <View style={[styles.dayHeader, heightStyle(headerHeight)]} testID={`calendar.day.${block.day}`}>
          <Text style={[styles.dayTitle, block.day === today && styles.todayTitle]} numberOfLines={1} accessibilityRole="header">
            {dayTitle(block.day, today)}
          </Text>
        </View>
      ) : null}
      {block.entries.map((entry, index) =>
        isEmptyDay(entry) ? (
          <ItemEmptyDate key={keyOf(entry, index)} isLoading={isLoading} />
        ) : (
          <ItemDate
            key={keyOf(entry, index)}
            activity={entry}
            onPress={onOpen}
            isTabbable={!isBehind}
            keptMark={closingKept.get(String(entry.CitaID))}
          />
        ),
      )}
    </View>
  );
});

type Props = {
  isLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  /** The days in order, as the list's titles. */
  titles: readonly string[];
  layout: AgendaBlocks;
  headerHeight: number;
  today: string;
  onOpen: (activity: ActivityRow) => void;
  closingKept: ReadonlyMap<string, CardMark>;
};

/**
 * The list of days, a few cards per row. It follows the provider's date, and
 * tells the provider which day is at its top after any scroll (finger, wheel,
 * keys, focus), so the week strip and the list always show the same day.
 */
export function AgendaDays({ isLoading, isRefreshing, onRefresh, titles, layout, headerHeight, today, onOpen, closingKept }: Props) {
  const { date, updateSource, setDate } = useCalendarDate();
  const { blocks, dayOffsets: offsets, firstBlocks } = layout;
  const list = useRef<FlatList<AgendaBlock>>(null);
  const height = useRef(0);
  // Until the list has been brought to its day, its offset says nothing about the day.
  const isPositioned = useRef(false);
  const selected = useRef(date);
  useEffect(() => {
    selected.current = date;
  }, [date]);
  // The list opens on its day by its own initial index, so its first frame
  // already draws that day. Once it has scrolled the index is let go: the
  // list keeps an index it was given from drawing anew at offset 0, and a
  // jump back to the top (Home) would show the first day blank.
  const [initialScrollIndex, setInitialScrollIndex] = useState<number | undefined>(
    () => firstBlocks[Math.max(0, titles.indexOf(date))] ?? 0,
  );

  /** The list's scroll offset as last seen. */
  const scrolledTo = useRef(0);

  const scrollToDay = useCallback(
    (day: string) => {
      const offset = offsetOfDay(titles, offsets, day, height.current);
      if (offset === undefined) return;
      scrolledTo.current = offset;
      // At once: a long animated scroll would pass every day in between to the strip.
      list.current?.scrollToOffset({ offset, animated: false });
    },
    [titles, offsets],
  );

  // A pull refreshes where the list opens, today at its top (whatever lies above), and at its very top.
  const canPull = useCallback(() => {
    const offset = scrolledTo.current;
    const todayAt = offsetOfDay(titles, offsets, today, height.current);
    return offset <= 1 || (todayAt !== undefined && Math.abs(offset - todayAt) <= 2);
  }, [titles, offsets, today]);

  // A day chosen elsewhere (strip, month, "Hoy") is brought to the top.
  useEffect(() => {
    if (updateSource !== LIST_DRAG) scrollToDay(date);
  }, [date, updateSource, scrollToDay]);

  // Before the first frame is drawn, and whenever the days move, the list goes to the day.
  useLayoutEffect(() => {
    scrollToDay(selected.current);
    isPositioned.current = true;
  }, [scrollToDay]);
  // Drawn under the login, the list lost that scroll: its day again as it shows.
  useWhenShown(() => list.current?.getScrollableNode(), () => scrollToDay(selected.current));
  // A browser list reports the end of a scroll 100 ms late, read from its
  // element: once this list is gone (drawn anew as the agenda came in) that
  // element reads 0, which would select the agenda's first day.
  const mountedRef = useIsMounted();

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
      if (!isPositioned.current || !mountedRef.current) return;
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scrolledTo.current = contentOffset.y;
      if (contentOffset.y > 0) setInitialScrollIndex(undefined);
      if (layoutMeasurement.height > 0) height.current = layoutMeasurement.height;
      const day = dayInView(titles, offsets, { offset: contentOffset.y, height: height.current, selected: selected.current });
      if (day && day !== selected.current) {
        selected.current = day;
        // The strip and the header follow the scrolled day in slices: redrawn at once, they cost the scroll a frame.
        startTransition(() => setDate(day, LIST_DRAG));
      }
    },
    [titles, offsets, setDate, mountedRef],
  );

  const getItemLayout = useCallback((_data: unknown, index: number) => blocks[index], [blocks]);
  const renderBlock = useCallback<ListRenderItem<AgendaBlock>>(
    ({ item }) => (
      <AgendaRow
        block={item}
        headerHeight={headerHeight}
        today={today}
        isLoading={isLoading}
        isBehind={item.day < date}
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
      canPull={canPull}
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
          data={blocks}
          renderItem={renderBlock}
          keyExtractor={blockKey}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialScrollIndex}
          initialNumToRender={ROWS_AT_ONCE}
          maxToRenderPerBatch={ROWS_AT_ONCE}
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

const blockKey = (block: AgendaBlock) => block.key;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.background },
  dayHeader: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.background,
  },
  dayTitle: { color: COLORS.placeholder, fontFamily: FONTS.bold, fontSize: 13 },
  todayTitle: { color: TODAY_GREEN },
});
