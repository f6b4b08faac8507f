import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS } from '../../frame/theme';
import type { ActivityRow } from '../../records/activity';
import { reducedDateFormat } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { useCardMarks } from '../visit/usePendingMarks';
import { type ActivitiesByDay, agendaDays } from './agendaData';
import { AgendaDays } from './AgendaDays';
import { agendaBlocks, agendaSections, markedDays, rowHeights } from './agendaLayout';
import { CalendarDateProvider } from './CalendarDate';
import { CalendarHeader, logItemsLoading } from './CalendarHeader';
import { CalendarToolbar } from './CalendarToolbar';

const MONTHS_BACK = 2;
const MONTHS_AHEAD = 2;

const logDayChanged = () => logInfo('day changed');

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
  const layout = useMemo(() => agendaBlocks(sections, heights), [sections, heights]);
  // Rows have fixed heights at a given text size, so only a change in the number
  // of rows of some day (or of the text size) moves the days; the list is then
  // laid out anew on the day in view.
  const layoutKey = useMemo(
    () => `${heights.item}:${sections.map((section) => section.data.length).join(',')}`,
    [sections, heights],
  );

  const closingKept = useCardMarks();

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
    <CalendarDateProvider date={today} onDateChanged={logDayChanged} onMonthChange={logItemsLoading}>
      <View style={styles.container}>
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
          titles={days}
          layout={layout}
          headerHeight={heights.dayHeader}
          today={today}
          onOpen={openActivity}
          closingKept={closingKept}
        />
      </View>
    </CalendarDateProvider>
  );
}

export const AgendaComponent = memo(Agenda);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
});
