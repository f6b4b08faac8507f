import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../frame/theme';

type Props = {
  /** Spoken name: "Semana anterior", "Mes siguiente"… */
  name: string;
  icon: 'chevron-left' | 'chevron-right';
  /** False past the agenda's range. */
  isEnabled: boolean;
  onPress: () => void;
  testID: string;
};

/** The 44 by 44 arrow that pages the week strip or the month. */
export function PageArrow({ name, icon, isEnabled, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <FontAwesome6 name={icon} size={18} color={isEnabled ? COLORS.primary : COLORS.surface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
