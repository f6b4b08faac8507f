import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { localStamp } from '../../writes/stamps';
import { formatTime } from './formatTime';

/** Start and stop of a run, "YYYY-MM-DD HH:mm:ss"; "--:--:--" before the first. */
export type ChronometerStamps = { initialDate: string; finallyDate: string };
export type TickReport = ChronometerStamps & { time: string };

export type ChronometerProps<Id extends string = string> = {
  id: Id;
  title: string;
  initButtonText: string;
  closeButtonText: string;
  initialTime?: number;
  onStart?: (id: Id, stamps: ChronometerStamps) => void;
  onStop?: (id: Id, stamps: ChronometerStamps) => void;
  onTimeChange?: (id: Id, report: TickReport) => void;
};

const NO_STAMP = '--:--:--';

/** Times one stage: the elapsed count is the number of one-second ticks received. */
export function Chronometer<Id extends string>({
  id,
  title,
  initButtonText,
  closeButtonText,
  initialTime = 0,
  onStart,
  onStop,
  onTimeChange,
}: ChronometerProps<Id>) {
  const [count, setCount] = useState(initialTime);
  const [isRunning, setIsRunning] = useState(false);
  // The handle and the stamps are read by presses that may come before a redraw.
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const stamps = useRef<ChronometerStamps>({ initialDate: NO_STAMP, finallyDate: NO_STAMP });
  const reportTime = useRef(onTimeChange);

  useEffect(() => {
    reportTime.current = onTimeChange;
  });

  useEffect(() => {
    reportTime.current?.(id, { time: formatTime(count), ...stamps.current });
  }, [id, count]);

  useEffect(
    () => () => {
      if (tick.current) clearInterval(tick.current);
      tick.current = null;
    },
    [],
  );

  const startTimer = () => {
    const stamp = localStamp();
    if (tick.current) return;
    stamps.current = { ...stamps.current, initialDate: stamp };
    setIsRunning(true);
    onStart?.(id, { ...stamps.current });
    tick.current = setInterval(() => setCount((current) => current + 1), 1000);
  };

  const stopTimer = () => {
    stamps.current = { ...stamps.current, finallyDate: localStamp() };
    if (!tick.current) return;
    clearInterval(tick.current);
    tick.current = null;
    setIsRunning(false);
    onStop?.(id, { ...stamps.current });
  };

  return (
    <View style={sharedStyles.sectionInfo} testID={`timer.${id}`}>
      <Text style={sharedStyles.titleSection}>{title}</Text>
      <Text style={styles.count} testID={`timer.${id}.count`}>
        {formatTime(count)}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID={`timer.${id}.button`}
        onPress={isRunning ? stopTimer : startTimer}
        style={({ pressed }) => [
          sharedStyles.button,
          { backgroundColor: isRunning ? COLORS.colorRed : COLORS.success },
          pressed && styles.pressed,
        ]}
      >
        {/* a dark caption reads on the light green */}
        <Text style={[sharedStyles.textButton, !isRunning && { color: COLORS.background }]}>
          {isRunning ? closeButtonText : initButtonText}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  count: {
    fontFamily: FONTS.bold,
    fontSize: 48,
    color: COLORS.text,
    textAlign: 'center',
    marginVertical: 12,
    fontVariant: ['tabular-nums'],
  },
  pressed: { opacity: 0.7 },
});
