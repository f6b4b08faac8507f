import { memo, useCallback, useMemo, useState } from 'react';
import { type SectionListRenderItem, StyleSheet, Text, View } from 'react-native';
import {
  AgendaList,
  CalendarProvider,
  type DateData,
  ExpandableCalendar,
  LocaleConfig,
} from 'react-native-calendars';

import { COLORS, FONTS } from '../../app/theme';
import type { ActivityRow } from '../../store/activities/types';
import { reducedDateFormat } from '../../utils/dates';
import { logInfo } from '../../utils/log';
import { type ActivitiesByDay, agendaDays } from './agendaData';
import { ITEM_DATE_HEIGHT, ItemDate } from './ItemDate';
import { ITEM_EMPTY_DATE_HEIGHT, ItemEmptyDate } from './ItemEmptyDate';

const SPANISH = {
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

LocaleConfig.locales.es = SPANISH;
LocaleConfig.defaultLocale = 'es';

const MONTHS_BACK = 2;
const MONTHS_AHEAD = 2;
const TODAY_GREEN = '#39F775';
const DAY_HEADER_HEIGHT = 40;

/** Stands for the one row of a day without activities. */
const EMPTY_DAY = { isEmptyDay: true } as const;

type AgendaEntry = ActivityRow | typeof EMPTY_DAY;
type AgendaSection = { title: string; key: string; data: readonly AgendaEntry[] };
type ItemLayout = { length: number; offset: number; index: number };

const isEmptyDay = (entry: AgendaEntry): entry is typeof EMPTY_DAY => 'isEmptyDay' in entry;

const calendarTheme = {
  calendarBackground: COLORS.backgroundSection,
  backgroundColor: COLORS.background,
  reservationsBackgroundColor: COLORS.background,
  dayTextColor: COLORS.accent,
  textDisabledColor: COLORS.surface,
  textInactiveColor: COLORS.placeholder,
  textSectionTitleColor: COLORS.placeholder,
  monthTextColor: COLORS.text,
  arrowColor: COLORS.primary,
  todayTextColor: TODAY_GREEN,
  selectedDayBackgroundColor: TODAY_GREEN,
  selectedDayTextColor: '#000',
  dotColor: COLORS.accent,
  selectedDotColor: '#000',
  todayDotColor: TODAY_GREEN,
  expandableKnobColor: COLORS.placeholder,
  textDayFontFamily: FONTS.medium,
  textMonthFontFamily: FONTS.bold,
  textDayHeaderFontFamily: FONTS.medium,
  textMonthFontWeight: '700' as const,
  textMonthFontSize: 17,
};

function dayTitle(day: string, today: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekDay = new Date(year, month - 1, date, 12).getDay();
  const title = `${SPANISH.dayNames[weekDay]} ${date} de ${SPANISH.monthNames[month - 1]}`;
  return day === today ? `${SPANISH.today}, ${title}` : title;
}

const rowHeight = (entry: AgendaEntry) =>
  isEmptyDay(entry) ? ITEM_EMPTY_DATE_HEIGHT : ITEM_DATE_HEIGHT;

/**
 * Where every row of the list lies, in the list's flat numbering: each day
 * gives its header, its rows and an empty footer. Also where each day starts.
 */
function layoutOf(sections: readonly AgendaSection[]) {
  const rows: ItemLayout[] = [];
  const dayStart: Record<string, number> = {};
  let offset = 0;
  const add = (length: number) => {
    rows.push({ length, offset, index: rows.length });
    offset += length;
  };
  for (const section of sections) {
    dayStart[section.title] = rows.length;
    add(DAY_HEADER_HEIGHT);
    section.data.forEach((entry) => add(rowHeight(entry)));
    add(0);
  }
  return { rows, dayStart };
}

const keyOf = (entry: AgendaEntry, index: number) =>
  isEmptyDay(entry) ? `empty-${index}` : `activity-${entry.id}`;

const logDayPressed = () => logInfo('day pressed');
const logDayChanged = () => logInfo('day changed');
const logItemsLoading = (_month: DateData) => logInfo('trigger items loading');
const logCalendarToggled = (isOpen: boolean) => logInfo('calendarOpened', isOpen);
const logRefreshing = () => logInfo('refreshing...');

type Props = {
  activitiesToCalendar: ActivitiesByDay;
  fetchAssetsAndAccountData: (
    assetSerial: string | null,
    accountId: string | null,
    contactId: string | null,
    ticketId: string | null,
    citaId: string | null,
  ) => void;
};

/** The agenda by day under a collapsible month calendar, opened on today. */
function Agenda({ activitiesToCalendar, fetchAssetsAndAccountData }: Props) {
  const today = reducedDateFormat(new Date());

  const days = useMemo(() => agendaDays(today, MONTHS_BACK, MONTHS_AHEAD), [today]);

  const sections = useMemo<AgendaSection[]>(
    () =>
      days.map((day) => ({
        title: day,
        key: day,
        data: activitiesToCalendar[day]?.length ? activitiesToCalendar[day] : [EMPTY_DAY],
      })),
    [days, activitiesToCalendar],
  );

  const markedDates = useMemo(() => {
    const marks: Record<string, { marked: boolean }> = {};
    for (const day of Object.keys(activitiesToCalendar)) marks[day] = { marked: true };
    return marks;
  }, [activitiesToCalendar]);

  const layout = useMemo(() => layoutOf(sections), [sections]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => layout.rows[index] ?? { length: 0, offset: 0, index },
    [layout],
  );
  // Computed once: the list opens on today and is then scrolled by the calendar.
  const [initialScrollIndex] = useState(() => layout.dayStart[today] ?? 0);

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
      isEmptyDay(item) ? <ItemEmptyDate /> : <ItemDate activity={item} onPress={openActivity} />,
    [openActivity],
  );

  const renderSectionHeader = useCallback(
    (title: string) => (
      <View style={styles.dayHeader}>
        <Text style={[styles.dayTitle, title === today && styles.todayTitle]} numberOfLines={1}>
          {dayTitle(title, today)}
        </Text>
      </View>
    ),
    [today],
  );

  return (
    <CalendarProvider
      date={today}
      onDateChanged={logDayChanged}
      onMonthChange={logItemsLoading}
      theme={calendarTheme}
      style={styles.container}
    >
      <ExpandableCalendar
        testID="calendar.month"
        theme={calendarTheme}
        firstDay={1}
        pastScrollRange={MONTHS_BACK}
        futureScrollRange={MONTHS_AHEAD}
        markedDates={markedDates}
        disabledByDefault={false}
        hideKnob={false}
        onDayPress={logDayPressed}
        onCalendarToggled={logCalendarToggled}
        allowShadow={false}
      />
      <AgendaList
        testID="calendar.agenda"
        sections={sections}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader as never}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        initialScrollIndex={initialScrollIndex}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        refreshing={false}
        onRefresh={logRefreshing}
        markToday={false}
        style={styles.list}
      />
    </CalendarProvider>
  );
}

export const AgendaComponent = memo(Agenda);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  list: { flex: 1, backgroundColor: COLORS.background },
  dayHeader: {
    height: DAY_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.background,
  },
  dayTitle: { color: COLORS.placeholder, fontFamily: FONTS.bold, fontSize: 13 },
  todayTitle: { color: TODAY_GREEN },
});
