import { memo, type ReactElement, useCallback, useContext, useMemo, useState } from 'react';
import { type SectionListRenderItem, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  AgendaList,
  type AgendaListProps,
  CalendarContext,
  CalendarProvider,
  LocaleConfig,
} from 'react-native-calendars';

import { COLORS, FONTS } from '../../app/theme';
import { PullToRefresh } from '../../components/PullToRefresh/PullToRefresh';
import { renderSettlingScroll } from '../../components/SettlingScrollView/SettlingScrollView';
import type { ActivityRow } from '../../store/activities/types';
import { reducedDateFormat } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { type ActivitiesByDay, agendaDays } from './agendaData';
import {
  type AgendaEntry,
  type AgendaSection,
  agendaSections,
  dayTitle,
  isEmptyDay,
  type ItemLayout,
  keyOf,
  layoutOf,
  markedDays,
  rowHeights,
  SPANISH,
} from './agendaLayout';
import { CalendarHeader, logItemsLoading } from './CalendarHeader';
import { calendarTheme, TODAY_GREEN } from './calendarTheme';
import { ItemDate } from './ItemDate';
import { ItemEmptyDate } from './ItemEmptyDate';

LocaleConfig.locales.es = SPANISH;
LocaleConfig.defaultLocale = 'es';

const MONTHS_BACK = 2;
const MONTHS_AHEAD = 2;

const logDayChanged = () => logInfo('day changed');

type AgendaDaysProps = {
  isLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  sections: AgendaSection[];
  dayStart: Record<string, number>;
  renderItem: SectionListRenderItem<AgendaEntry>;
  renderSectionHeader: (title: string) => ReactElement;
  getItemLayout: (data: unknown, index: number) => ItemLayout;
};

/** The list of days, opened on the provider's date when it is laid out. */
function AgendaDays({
  isLoading,
  isRefreshing,
  onRefresh,
  sections,
  dayStart,
  renderItem,
  renderSectionHeader,
  getItemLayout,
}: AgendaDaysProps) {
  const { date } = useContext(CalendarContext);
  const [initialScrollIndex] = useState(() => dayStart[date] ?? 0);
  return (
    <PullToRefresh
      isRefreshing={isRefreshing}
      onRefresh={onRefresh}
      renderList={(refresh) => (
        <AgendaList
          {...refresh}
          testID="calendar.agenda"
          sections={sections}
          renderItem={renderItem}
          // The list hands the header the day's title rather than the section.
          renderSectionHeader={renderSectionHeader as unknown as AgendaListProps['renderSectionHeader']}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialScrollIndex}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          // Loading days are drawn anew once the agenda is in: no need to
          // draw them beyond the screen in the meantime.
          windowSize={isLoading ? 1 : 9}
          markToday={false}
          // the day in view follows the list once a scroll has ended
          renderScrollComponent={renderSettlingScroll}
          style={styles.list}
        />
      )}
    />
  );
}

type Props = {
  activitiesToCalendar: ActivitiesByDay;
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
function Agenda({ activitiesToCalendar, fetchAssetsAndAccountData, isLoading, isRefreshing, onRefresh }: Props) {
  const today = reducedDateFormat(new Date());

  const days = useMemo(() => agendaDays(today, MONTHS_BACK, MONTHS_AHEAD), [today]);

  const sections = useMemo(() => agendaSections(days, activitiesToCalendar), [days, activitiesToCalendar]);
  const markedDates = useMemo(() => markedDays(activitiesToCalendar), [activitiesToCalendar]);
  // Rows grow with the system's text size, so that large text is not cut.
  const { fontScale } = useWindowDimensions();
  const heights = useMemo(() => rowHeights(fontScale), [fontScale]);
  const layout = useMemo(() => layoutOf(sections, heights), [sections, heights]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => layout.rows[index] ?? { length: 0, offset: 0, index },
    [layout],
  );
  // Rows have fixed heights at a given text size, so only a change in the number
  // of rows of some day (or of the text size) moves the days; the list is then
  // laid out anew on the day in view.
  const layoutKey = useMemo(
    () => `${heights.item}:${sections.map((section) => section.data.length).join(',')}`,
    [sections, heights],
  );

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

  const renderItem = useCallback<SectionListRenderItem<AgendaEntry>>(
    ({ item }) =>
      isEmptyDay(item) ? <ItemEmptyDate isLoading={isLoading} /> : <ItemDate activity={item} onPress={openActivity} />,
    [openActivity, isLoading],
  );

  const renderSectionHeader = useCallback(
    (title: string) => (
      <View style={[styles.dayHeader, { height: heights.dayHeader }]} testID={`calendar.day.${title}`}>
        <Text style={[styles.dayTitle, title === today && styles.todayTitle]} numberOfLines={1}>
          {dayTitle(title, today)}
        </Text>
      </View>
    ),
    [today, heights],
  );

  return (
    <CalendarProvider
      date={today}
      onDateChanged={logDayChanged}
      onMonthChange={logItemsLoading}
      theme={calendarTheme}
      style={styles.container}
    >
      <CalendarHeader markedDates={markedDates} firstDay={days[0]} lastDay={days[days.length - 1]} today={today} />
      <AgendaDays
        key={layoutKey}
        isLoading={isLoading}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        sections={sections}
        dayStart={layout.dayStart}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        getItemLayout={getItemLayout}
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
