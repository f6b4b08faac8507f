import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { dialPhoneNumber, openEmailApp } from '../../utils/deviceLinks';

const STACKED_LABELS = new Set(['Dirección', 'Descripción', 'Descripción de la tarea', 'Detalle de la Solución']);

export type DataItemProps = {
  label: string;
  data?: string | number | null;
};

/** One labelled value; telephone numbers and e-mail addresses become buttons. */
export function DataItem({ label, data }: DataItemProps) {
  const value = data === null || data === undefined ? '' : String(data);

  if (label.includes('Teléfono') && value !== '') {
    return (
      <LinkRow icon="phone" color={COLORS.colorRed} value={value} onPress={() => dialPhoneNumber(value)} />
    );
  }
  if (label === 'Email' && value !== '') {
    return (
      <LinkRow icon="envelope" color={COLORS.colorBlueDark} value={value} onPress={() => openEmailApp(value)} />
    );
  }

  const isStacked = STACKED_LABELS.has(label);
  const valueColor = `${label}-${value}` === 'Estado-Planeado' ? COLORS.success : COLORS.text;
  return (
    <View style={[sharedStyles.mainDatacontainer, isStacked && styles.stacked]}>
      <Text style={[sharedStyles.label, isStacked && styles.fullWidth]}>{label}:</Text>
      <Text style={[sharedStyles.data, isStacked && styles.fullWidth, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

type LinkRowProps = { icon: 'phone' | 'envelope'; color: string; value: string; onPress: () => void };

/** Where a long address may wrap: before "@" and after each ".", never inside a word. */
export const breakableAddress = (value: string) => value.replace(/@/g, '\u200B@').replace(/\./g, '.\u200B');

function LinkRow({ icon, color, value, onPress }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // the value alone: the icon's glyph is no part of the name
      accessibilityLabel={value}
      onPress={onPress}
      style={({ pressed }) => [sharedStyles.button, styles.linkRow, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <FontAwesome6 name={icon} size={20} color={COLORS.text} style={styles.linkIcon} />
      <Text style={styles.linkText}>{icon === 'envelope' ? breakableAddress(value) : value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stacked: { flexDirection: 'column' },
  fullWidth: { width: '100%' },
  linkRow: { flexDirection: 'row', gap: 10 },
  linkIcon: { flexShrink: 0 },
  // Shrinks below its longest word, so it wraps inside the button (an address at its "@" and dots).
  linkText: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 17, flexShrink: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
});
