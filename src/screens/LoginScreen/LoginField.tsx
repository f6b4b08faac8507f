import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { type Ref, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';

// The field's border shows the focus; browsers would draw their own ring
// inside it ("none" is a style value only browsers take).
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

type LoginFieldProps = {
  testID: string;
  icon: 'user' | 'lock';
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
  autoComplete: 'username' | 'current-password';
  onSubmitEditing: () => void;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
};

/** A login entry with its icon, framed in the primary colour while it has the focus. */
export function LoginField({ icon, inputRef, ...input }: LoginFieldProps) {
  const [hasFocus, setHasFocus] = useState(false);
  return (
    <View style={[styles.field, hasFocus && styles.fieldFocused]}>
      <FontAwesome6 name={icon} size={16} color={hasFocus ? COLORS.primary : COLORS.placeholder} />
      <TextInput
        // The word in the field is its only label: it names the field too.
        accessibilityLabel={input.placeholder}
        {...input}
        ref={inputRef}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        style={[styles.input, NO_FOCUS_RING]}
        placeholderTextColor={COLORS.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.surface,
    backgroundColor: COLORS.backgroundSection,
  },
  fieldFocused: { borderColor: COLORS.primary },
  input: {
    flex: 1,
    height: '100%',
    color: COLORS.text,
    fontFamily: FONTS.regular,
    fontSize: 16,
  },
});
