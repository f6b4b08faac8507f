import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { COLORS, FONTS } from '../../frame/theme';
import { type Marks, monthOf, SPANISH } from './agendaLayout';
import { calendarTheme } from './calendarTheme';
import { DayButton, markKindOf } from './DayButton';
import { PageArrow } from './PageArrow';
import { addDays, dayAfterKey } from './weekStrip';

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** The month's one tab stop, and whether a key put it there (the focus follows it then). */
type Roving = {
  focusDay: string;
  isKeyChoice: boolean;
  firstDay: string;
  lastDay: string;
  today: string;
  arrows: { back: boolean; ahead: boolean };
};
const MonthFocus = createContext<Roving | null>(null);

type Props = {
  date: string;
  marks: Marks;
  firstDay: string;
  lastDay: string;
  today: string;
  arrows: { back: boolean; ahead: boolean };
  onDayPress: (day: DateData) => void;
  onMonthChange: (month: DateData) => void;
  visibleMonth: string;
};

const lastOfMonth = (month: string) => addDays(`${monthOf(addDays(`${month}-28`, 7))}-01`, -1);

/**
 * The month grid opened by the knob: one tab stop, arrow keys inside it,
 * Spanish names on every day and on the month arrows.
 */
export function MonthView({ date, marks, firstDay, lastDay, today, arrows, onDayPress, onMonthChange, visibleMonth }: Props) {
  // The tab stop: the selected day in its month, else the month's first day of the agenda.
  const monthStart = `${visibleMonth}-01` < firstDay ? firstDay : `${visibleMonth}-01`;
  const [keyDay, setKeyDay] = useState<string | null>(null);
  const focusDay = keyDay && monthOf(keyDay) === visibleMonth ? keyDay : monthOf(date) === visibleMonth ? date : monthStart;
  const roving = useMemo(
    () => ({ focusDay, isKeyChoice: keyDay !== null, firstDay, lastDay, today, arrows }),
    [focusDay, keyDay, firstDay, lastDay, today, arrows],
  );

  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      // Keys stay inside the month shown; its arrows change the month.
      const monthEnd = lastOfMonth(visibleMonth) > lastDay ? lastDay : lastOfMonth(visibleMonth);
      const next = dayAfterKey(event.nativeEvent.key, focusDay, monthStart, monthEnd);
      if (next === null) return;
      event.preventDefault();
      setKeyDay(next);
    },
    [focusDay, monthStart, visibleMonth, lastDay],
  );

  return (
    <MonthFocus.Provider value={roving}>
      <View {...({ onKeyDown } as object)}>
        <Calendar
          testID="calendar.month"
          current={date}
          firstDay={1}
          minDate={firstDay}
          maxDate={lastDay}
          markedDates={marks}
          onDayPress={onDayPress}
          onMonthChange={onMonthChange}
          customHeader={MonthHeader}
          dayComponent={MonthDay}
          theme={calendarTheme}
        />
      </View>
    </MonthFocus.Provider>
  );
}

type MonthHeaderProps = { month?: { getMonth: () => number; getFullYear: () => number }; addMonth?: (step: number) => void };

// Monday first, as the grid.
const DAY_NAMES = [...SPANISH.dayNamesShort.slice(1), SPANISH.dayNamesShort[0]];

function MonthHeader({ month, addMonth }: MonthHeaderProps) {
  const arrows = useContext(MonthFocus)?.arrows ?? { back: false, ahead: false };
  const title = month ? `${SPANISH.monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.titleRow}>
        <PageArrow name="Mes anterior" icon="chevron-left" isEnabled={arrows.back} onPress={() => addMonth?.(-1)} testID="calendar.month.previous" />
        <Text style={styles.title} accessibilityRole="header" testID="calendar.month.title">
          {title}
        </Text>
        <PageArrow name="Mes siguiente" icon="chevron-right" isEnabled={arrows.ahead} onPress={() => addMonth?.(1)} testID="calendar.month.next" />
      </View>
      <View style={styles.names}>
        {DAY_NAMES.map((name) => (
          <Text key={name} style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

type MonthDayProps = {
  date?: DateData;
  state?: string;
  marking?: Marks[string];
  onPress?: (day?: DateData) => void;
  testID?: string;
};

/** One day of the grid, a 44 by 44 button; days of the months around it dimmed, yet readable. */
function MonthDay({ date, state, marking, onPress, testID }: MonthDayProps) {
  const roving = useContext(MonthFocus);
  const press = useCallback(() => onPress?.(date), [onPress, date]);
  if (!date || !roving) return null;
  const day = date.dateString;
  return (
    <DayButton
      day={day}
      number={date.day}
      markKind={markKindOf(marking)}
      isSelected={!!marking?.selected}
      isToday={day === roving.today}
      isInRange={day >= roving.firstDay && day <= roving.lastDay}
      isDim={state === 'disabled'}
      isTabStop={roving.focusDay === day}
      isFocusWanted={roving.isKeyChoice && roving.focusDay === day}
      onPress={press}
      testID={testID ?? `calendar.month.day_${day}`}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 17 },
  names: { flexDirection: 'row', paddingVertical: 4 },
  name: { flex: 1, textAlign: 'center', color: COLORS.placeholder, fontFamily: FONTS.medium, fontSize: 13 },
});
