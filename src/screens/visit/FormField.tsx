import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { COLORS, FIELD, FONTS } from '../../frame/theme';

// The border shows the focus; browsers would draw their own ring inside it.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** A label above its control. */
export function Labelled({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.group} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

type FormFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  testID: string;
  /** A short line under the input: a hint or a counter. */
  footer?: ReactNode;
};

/** A labelled text input in the dark form style. */
export function FormField({ label, multiline, footer, ...input }: FormFieldProps) {
  const [hasFocus, setHasFocus] = useState(false);
  return (
    <Labelled label={label}>
      <TextInput
        // Named by the label above it; a placeholder is only an example.
        accessibilityLabel={label.replace(/:\s*$/, '')}
        {...input}
        multiline={multiline}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        placeholderTextColor={COLORS.placeholder}
        style={[styles.input, multiline && styles.multiline, hasFocus && styles.focused, NO_FOCUS_RING]}
      />
      {footer}
    </Labelled>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  label: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.placeholder, marginBottom: 6 },
  input: {
    minHeight: FIELD.height,
    borderWidth: 1,
    borderColor: COLORS.backgroundMedium,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: COLORS.text,
    backgroundColor: COLORS.background,
    fontFamily: FONTS.regular,
    fontSize: FIELD.fontSize,
  },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  focused: { borderColor: COLORS.primary },
});
