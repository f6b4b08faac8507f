import { createElement, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { DATE_OUT_OF_RANGE, FIRST_DATE, isInDateRange, LAST_DATE } from './dateRange';
import { useBackgroundHidden } from '../ModalBackground/useBackgroundHidden';
import type { DateTimePickerMode, DateTimePickerProps } from './types';

export type { DateTimePickerEvent, DateTimePickerMode, DateTimePickerProps } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The value as the browser's date or time input holds it. */
export function inputText(value: Date, mode: DateTimePickerMode): string {
  return mode === 'date'
    ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}`;
}

/**
 * The held value with the input's date (or time of day) put in; null when the
 * text is no such value. Like the phone's dialogs, a date keeps the time and a
 * time keeps the date.
 */
export function applyInputText(value: Date, mode: DateTimePickerMode, text: string): Date | null {
  const next = new Date(value.getTime());
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return next;
  }
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  next.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
  return next;
}

/** A browser has no picker dialog: a small one around its own date or time input. */
export function DateTimePicker({ value, mode, onChange, testID = 'dateTimePicker' }: DateTimePickerProps) {
  const [text, setText] = useState(() => inputText(value, mode));
  const [problem, setProblem] = useState<string | null>(null);
  useBackgroundHidden(true);
  const dismiss = () => onChange({ type: 'dismissed' });
  const accept = () => {
    const chosen = applyInputText(value, mode, text);
    // A date the service cannot take keeps the dialog open and says why; an emptied input dismisses.
    if (mode === 'date' && text !== '' && !(chosen && isInDateRange(chosen))) setProblem(DATE_OUT_OF_RANGE);
    else if (chosen) onChange({ type: 'set' }, chosen);
    else dismiss();
  };

  const input = createElement('input', {
    type: mode,
    step: mode === 'time' ? 1 : undefined,
    min: mode === 'date' ? inputText(FIRST_DATE, mode) : undefined,
    max: mode === 'date' ? inputText(LAST_DATE, mode) : undefined,
    value: text,
    autoFocus: true,
    'aria-label': mode === 'date' ? 'Fecha' : 'Hora',
    'data-testid': `${testID}.input`,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      setText(event.target.value);
      setProblem(null);
    },
    style: INPUT_STYLE,
  });

  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title}>{mode === 'date' ? 'Elige la fecha' : 'Elige la hora'}</Text>
          {input}
          {problem ? (
            <Text style={styles.problem} testID={`${testID}.problem`} accessibilityLiveRegion="polite">
              {problem}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" testID={`${testID}.cancel`} onPress={dismiss} style={styles.button}>
              <Text style={[styles.buttonText, styles.cancel]}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID={`${testID}.accept`} onPress={accept} style={styles.button}>
              <Text style={styles.buttonText}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const INPUT_STYLE = {
  fontFamily: FONTS.regular,
  fontSize: 18,
  padding: 10,
  color: COLORS.text,
  backgroundColor: COLORS.background,
  border: `1px solid ${COLORS.backgroundMedium}`,
  borderRadius: 8,
  colorScheme: 'dark',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.backgroundMedium,
    padding: 16,
    gap: 14,
  },
  title: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text, textAlign: 'center' },
  problem: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.warn },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.primary },
  cancel: { color: COLORS.textSecondary },
});
