import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS } from '../../frame/theme';
import { DisabledReason } from './EmptyState';

type VisitButtonProps = {
  text: string;
  onPress: () => void;
  testID: string;
  color?: string;
  /** When given, the button is disabled and this says why. */
  disabledReason?: string | null;
};

/** A captioned action that can be switched off with a short reason under it. */
export function VisitButton({ text, onPress, testID, color = COLORS.colorGreenDark, disabledReason }: VisitButtonProps) {
  const isDisabled = Boolean(disabledReason);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [
          sharedStyles.button,
          { backgroundColor: color },
          isDisabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={sharedStyles.textButton}>{text}</Text>
      </Pressable>
      {disabledReason ? <DisabledReason message={disabledReason} testID={`${testID}.reason`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
