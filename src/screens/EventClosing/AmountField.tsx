import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { FormField } from '../visit/FormField';
import { typedWholeAmount, type AmountEntry } from './wholeAmount';

export const WHOLE_AMOUNT_HINT = 'Monto sin decimales';

type AmountFieldProps = {
  label: string;
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A cost typed as a whole amount, "." between thousands; typed decimals are dropped. */
export function AmountField({ value, onChangeText, testID, ...field }: AmountFieldProps) {
  // Whether the last keys were typed past a separator; a value set from outside starts afresh.
  const entry = useRef<AmountEntry>({ text: value, isAfterSeparator: false });

  const change = (typed: string) => {
    const previous = entry.current.text === value ? entry.current : { text: value, isAfterSeparator: false };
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
