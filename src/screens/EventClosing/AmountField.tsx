import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { FormField } from '../visit/FormField';
import { amountEntry, typedWholeAmount, type AmountEntry } from './wholeAmount';

export const WHOLE_AMOUNT_HINT = 'Monto sin decimales: "2.500" es dos mil quinientos; "2500,5" y "2500.5" se leen 2.500';

type AmountFieldProps = {
  label: string;
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A cost typed as a whole amount, "." between thousands; typed decimals are dropped. */
export function AmountField({ value, onChangeText, testID, ...field }: AmountFieldProps) {
  // Where the last keys left the reading; a value set from outside starts afresh.
  const entry = useRef<AmountEntry>(amountEntry(value));

  const change = (typed: string) => {
    const previous = entry.current.text === value ? entry.current : amountEntry(value);
    entry.current = typedWholeAmount(previous, typed);
    onChangeText(entry.current.text);
  };

  return (
    <FormField
      {...field}
      testID={testID}
      keyboardType="numeric"
      value={value}
      onChangeText={change}
      footer={
        <Text style={styles.hint} testID={`${testID}.hint`}>
          {WHOLE_AMOUNT_HINT}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.placeholder, marginTop: 4 },
});
