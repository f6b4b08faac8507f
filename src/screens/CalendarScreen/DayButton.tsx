import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { STATE_COLORS } from '../../writes/activityState';
import { dayTitle, type Marks } from './agendaLayout';
import { TODAY_GREEN } from './calendarTheme';

/** What a day's mark says: no appointments, work left, or all closed. */
export type MarkKind = 'none' | 'open' | 'done';

export const markKindOf = (mark: Marks[string] | undefined): MarkKind =>
  !mark?.marked ? 'none' : mark.isAllDone ? 'done' : 'open';

const MARK_NAMES: Readonly<Record<MarkKind, string>> = { none: '', open: ', con citas', done: ', todo hecho' };

type Props = {
  day: string;
  /** The number shown. */
  number: number;
  markKind: MarkKind;
  isSelected: boolean;
  isToday: boolean;
  /** A day of the agenda's range: it can be pressed. */
  isInRange: boolean;
  /** Shown dimmed: a day of another month, or out of range. */
  isDim: boolean;
  /** The group's one tab stop. */
  isTabStop: boolean;
  /** The day was chosen by a key: the focus moves to it. */
  isFocusWanted: boolean;
  onPress: (day: string) => void;
  testID: string;
  /** The dot's, when the day is marked. */
  markTestID?: string;
};

/**
 * One day of the week strip or the month: a round 44 by 44 button named in
 * Spanish, with a filled dot for work left and a ring for a day all done.
 */
export const DayButton = memo(function DayButton(props: Props) {
  const { day, number, markKind, isSelected, isToday, isInRange, isDim, isTabStop, isFocusWanted, onPress, testID } = props;
  const cell = useRef<View>(null);
  useEffect(() => {
    if (isFocusWanted) cell.current?.focus();
  }, [isFocusWanted]);
  const color = isSelected ? '#000' : isToday ? TODAY_GREEN : isDim ? COLORS.placeholder : COLORS.accent;
  const markColor = isSelected ? '#000' : markKind === 'done' ? STATE_COLORS.closed : COLORS.accent;
  return (
    <Pressable
      ref={cell}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${dayTitle(day, isToday ? day : '')}${MARK_NAMES[markKind]}`}
      aria-selected={isSelected}
      aria-disabled={!isInRange}
      tabIndex={isTabStop ? 0 : -1}
      disabled={!isInRange}
      onPress={() => onPress(day)}
      style={[styles.day, isSelected && styles.selected]}
    >
      <Text style={[styles.number, { color }]}>{number}</Text>
      <View
        testID={markKind === 'none' ? undefined : props.markTestID}
        style={[
          styles.dot,
          markKind === 'open' && { backgroundColor: markColor },
          markKind === 'done' && [styles.ring, { borderColor: markColor }],
        ]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: TODAY_GREEN },
  // A mouse pull pages the strip; it must not select the numbers.
  number: { fontFamily: FONTS.medium, fontSize: 16, userSelect: 'none' },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 1 },
  ring: { borderWidth: 1.5 },
});
