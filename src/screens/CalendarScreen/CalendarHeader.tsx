import { useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Calendar, CalendarContext, type DateData } from 'react-native-calendars';

import { COLORS } from '../../app/theme';
import { logInfo } from '../../utils/log';
import { type Marks, monthArrows, monthOf, SPANISH, withSelected } from './agendaLayout';
import { calendarTheme, TODAY_GREEN } from './calendarTheme';
import { WeekStrip } from './WeekStrip';

const logDayPressed = () => logInfo('day pressed');
export const logItemsLoading = (_month: DateData) => logInfo('trigger items loading');

type CalendarHeaderProps = { markedDates: Marks; firstDay: string; lastDay: string; today: string };

/**
 * The week of the selected day, opened into its month by the knob. Both
 * follow the provider's date, so a press scrolls the agenda to that day.
 */
export function CalendarHeader({ markedDates, firstDay, lastDay, today }: CalendarHeaderProps) {
  const { date, setDate } = useContext(CalendarContext);
  const [isOpen, setIsOpen] = useState(false);
  const [visibleMonth, setVisibleMonth] = useState(monthOf(date));

  const marks = useMemo(() => withSelected(markedDates, date), [markedDates, date]);
  const arrows = monthArrows(visibleMonth, firstDay, lastDay);

  const toggle = useCallback(() => {
    setIsOpen((wasOpen) => {
      logInfo('calendarOpened', !wasOpen);
      return !wasOpen;
    });
    setVisibleMonth(monthOf(date));
  }, [date]);

  const pressDay = useCallback(
    (day: DateData) => {
      logDayPressed();
      setDate(day.dateString, 'dayPress' as never);
      setIsOpen(false);
    },
    [setDate],
  );

  const changeMonth = useCallback((month: DateData) => {
    logItemsLoading(month);
    setVisibleMonth(monthOf(month.dateString));
  }, []);

  return (
    <View style={styles.calendar}>
      {isOpen ? (
        <Calendar
          testID="calendar.month"
          current={date}
          firstDay={1}
          minDate={firstDay}
          maxDate={lastDay}
          markedDates={marks}
          onDayPress={pressDay}
          onMonthChange={changeMonth}
          disableArrowLeft={!arrows.back}
          disableArrowRight={!arrows.ahead}
          theme={calendarTheme}
        />
      ) : (
        <WeekStrip
          dayNamesShort={SPANISH.dayNamesShort}
          markedDates={markedDates}
          firstDay={firstDay}
          lastDay={lastDay}
          today={today}
          todayColor={TODAY_GREEN}
          onDayPress={logDayPressed}
        />
      )}
      <Pressable
        testID="calendar.knob"
        accessibilityRole="button"
        accessibilityLabel={isOpen ? 'Cerrar calendario' : 'Abrir calendario'}
        onPress={toggle}
        style={styles.knobArea}
      >
        <View style={styles.knob} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: COLORS.backgroundSection },
  knobArea: { height: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 40, height: 4, borderRadius: 3, backgroundColor: COLORS.placeholder },
});
