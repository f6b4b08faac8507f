import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../frame/theme';
import { logInfo } from '../../utils/log';
import { type Marks, monthArrows, monthOf, SPANISH, withSelected } from './agendaLayout';
import { useCalendarDate } from './CalendarDate';
import { MonthView } from './MonthView';
import { PageArrow } from './PageArrow';
import { WeekStrip } from './WeekStrip';
import { dayOfWeekAway } from './weekStrip';

const WEEK_ARROW_PRESS = 'weekArrowPress';

const logDayPressed = () => logInfo('day pressed');
export const logItemsLoading = () => logInfo('trigger items loading');

type CalendarHeaderProps = { markedDates: Marks; firstDay: string; lastDay: string; today: string };

/**
 * The week of the selected day, opened into its month by the knob. Both
 * follow the provider's date, so a press scrolls the agenda to that day.
 */
export function CalendarHeader({ markedDates, firstDay, lastDay, today }: CalendarHeaderProps) {
  const { date, setDate } = useCalendarDate();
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
    (day: string) => {
      logDayPressed();
      setDate(day, 'dayPress');
      setIsOpen(false);
    },
    [setDate],
  );

  const previousWeek = dayOfWeekAway(date, -1, today, firstDay, lastDay);
  const nextWeek = dayOfWeekAway(date, 1, today, firstDay, lastDay);
  const goToWeek = useCallback((day: string | null) => day && setDate(day, WEEK_ARROW_PRESS), [setDate]);

  const changeMonth = useCallback((month: string) => {
    logItemsLoading();
    setVisibleMonth(month);
  }, []);

  return (
    <View style={styles.calendar}>
      {isOpen ? (
        <MonthView
          date={date}
          marks={marks}
          firstDay={firstDay}
          lastDay={lastDay}
          today={today}
          arrows={arrows}
          visibleMonth={visibleMonth}
          onDayPress={pressDay}
          onMonthChange={changeMonth}
        />
      ) : (
        <WeekStrip
          dayNamesShort={SPANISH.dayNamesShort}
          markedDates={markedDates}
          firstDay={firstDay}
          lastDay={lastDay}
          today={today}
          onDayPress={logDayPressed}
        />
      )}
      <View style={styles.knobRow}>
        {isOpen ? null : (
          <PageArrow
            name="Semana anterior"
            icon="chevron-left"
            isEnabled={previousWeek !== null}
            onPress={() => goToWeek(previousWeek)}
            testID="calendar.week.previous"
          />
        )}
        <Pressable
          testID="calendar.knob"
          accessibilityRole="button"
          accessibilityLabel={isOpen ? 'Cerrar calendario' : 'Abrir calendario'}
          aria-expanded={isOpen}
          onPress={toggle}
          style={styles.knobArea}
        >
          <View style={styles.knob} />
        </Pressable>
        {isOpen ? null : (
          <PageArrow
            name="Semana siguiente"
            icon="chevron-right"
            isEnabled={nextWeek !== null}
            onPress={() => goToWeek(nextWeek)}
            testID="calendar.week.next"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: COLORS.backgroundSection },
  knobRow: { flexDirection: 'row', alignItems: 'center' },
  knobArea: { flex: 1, height: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 40, height: 4, borderRadius: 3, backgroundColor: COLORS.placeholder },
});
