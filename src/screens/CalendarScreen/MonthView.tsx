import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { type Marks, monthOf, SPANISH } from './agendaLayout';
import { DayButton, markKindOf } from './DayButton';
import { PageArrow } from './PageArrow';
import { addDays, addMonths, dayAfterKey, monthWeeks } from './weekStrip';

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
  onDayPress: (day: string) => void;
  /** The month shown, "YYYY-MM". */
  onMonthChange: (month: string) => void;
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

  const addMonth = useCallback(
    (step: number) => {
      const month = addMonths(visibleMonth, step);
      AccessibilityInfo.announceForAccessibility(monthTitle(month));
      onMonthChange(month);
    },
    [visibleMonth, onMonthChange],
  );
  const pressDay = useCallback(
    (day: string) => {
      if (monthOf(day) !== visibleMonth) onMonthChange(monthOf(day));
      onDayPress(day);
    },
    [visibleMonth, onMonthChange, onDayPress],
  );
  const weeks = useMemo(() => monthWeeks(visibleMonth), [visibleMonth]);

  return (
    <MonthFocus.Provider value={roving}>
      <View {...({ onKeyDown } as object)}>
        <View testID="calendar.month" style={styles.month}>
          <MonthHeader month={visibleMonth} addMonth={addMonth} />
          {weeks.map((week) => (
            <View key={week[0]} style={styles.week}>
              {week.map((day) => (
                <View key={day} style={styles.dayCell}>
                  <MonthDay day={day} month={visibleMonth} date={date} marking={marks[day]} onPress={pressDay} />
                </View>
              ))}
            </View>
          ))}
        </View>
      </View>
    </MonthFocus.Provider>
  );
}

// Monday first, as the grid.
const DAY_NAMES = [...SPANISH.dayNamesShort.slice(1), SPANISH.dayNamesShort[0]];

const monthTitle = (month: string) => `${SPANISH.monthNames[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;

function MonthHeader({ month, addMonth }: { month: string; addMonth: (step: number) => void }) {
  const arrows = useContext(MonthFocus)?.arrows ?? { back: false, ahead: false };
  return (
    <View>
      <View style={styles.titleRow}>
        <PageArrow name="Mes anterior" icon="chevron-left" isEnabled={arrows.back} onPress={() => addMonth(-1)} testID="calendar.month.previous" />
        <Text style={styles.title} accessibilityRole="header" testID="calendar.month.title">
          {monthTitle(month)}
        </Text>
        <PageArrow name="Mes siguiente" icon="chevron-right" isEnabled={arrows.ahead} onPress={() => addMonth(1)} testID="calendar.month.next" />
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
  day: string;
  /** The month shown. */
  month: string;
  /** The selected day. */
  date: string;
  marking?: Marks[string];
  onPress: (day: string) => void;
};

/**
 * One day of the grid, a 44 by 44 button; days of the months around it and
 * out of the agenda's range dimmed, yet readable (the selected day and today never).
 */
const MonthDay = memo(function MonthDay({ day, month, date, marking, onPress }: MonthDayProps) {
  const roving = useContext(MonthFocus);
  if (!roving) return null;
  const isToday = day === roving.today;
  const isInRange = day >= roving.firstDay && day <= roving.lastDay;
  return (
    <DayButton
      day={day}
      number={Number(day.slice(8, 10))}
      markKind={markKindOf(marking)}
      isSelected={!!marking?.selected}
      isToday={isToday}
      isInRange={isInRange}
      isDim={day !== date && !isToday && (!isInRange || monthOf(day) !== month)}
      isTabStop={roving.focusDay === day}
      isFocusWanted={roving.isKeyChoice && roving.focusDay === day}
      onPress={onPress}
      testID={`calendar.month.day_${day}`}
    />
  );
});

const styles = StyleSheet.create({
  month: { paddingHorizontal: 5, backgroundColor: COLORS.backgroundSection },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 7 },
  dayCell: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 17 },
  names: { flexDirection: 'row', paddingVertical: 4 },
  name: { flex: 1, textAlign: 'center', color: COLORS.placeholder, fontFamily: FONTS.medium, fontSize: 13 },
});
