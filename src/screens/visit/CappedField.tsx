import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { queryValueLength } from '../../api/query';
import { COLORS, FONTS } from '../../frame/theme';
import { numberToDecimals } from '../../utils/amounts';
import { FormField } from './FormField';
import { fitText } from './textCaps';

type CappedFieldProps = Omit<ComponentProps<typeof FormField>, 'value' | 'onChangeText' | 'footer'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The most the text may take in the query string, percent-encoded. */
  cap: number;
};

const number = (value: number) => numberToDecimals(value, 0);

function counterNote(used: number, cap: number): string {
  if (used > cap) return 'Demasiado largo para enviarlo · ';
  return used === cap ? 'Límite alcanzado · ' : '';
}

/** How much of its room a capped text takes; accents, blanks and emoji take more than a plain letter. */
export function TextCounter({ used, cap, testID }: { used: number; cap: number; testID: string }) {
  const isNearlyFull = used >= cap * 0.9;
  return (
    <Text
      style={[styles.counter, isNearlyFull && styles.nearlyFull]}
      testID={testID}
      accessibilityLabel={`${counterNote(used, cap)}espacio usado del texto: ${used} de ${cap}`}
      accessibilityLiveRegion={isNearlyFull ? 'polite' : 'none'}
    >
      {counterNote(used, cap)}
      {number(used)} / {number(cap)}
    </Text>
  );
}

/** A free-text field whose value travels in the query string: it never outgrows its cap, and counts. */
export function CappedField({ value, onChangeText, cap, testID, ...field }: CappedFieldProps) {
  return (
    <FormField
      {...field}
      testID={testID}
      value={value}
      onChangeText={(typed) => onChangeText(fitText(value, typed, cap))}
      footer={<TextCounter used={queryValueLength(value)} cap={cap} testID={`${testID}.counter`} />}
    />
  );
}

const styles = StyleSheet.create({
  counter: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.placeholder, marginTop: 4, textAlign: 'right' },
  nearlyFull: { color: COLORS.warn },
});
