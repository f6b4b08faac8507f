import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';

type EmptyStateProps = { message: string; testID?: string };

/** What a visit screen shows in place of fields it has no record for. */
export function EmptyState({ message, testID }: EmptyStateProps) {
  return (
    <View style={[sharedStyles.sectionInfo, styles.box]} testID={testID}>
      <FontAwesome6 name="circle-info" size={22} color={COLORS.textSecondary} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** The short reason beside an action that cannot run. */
export function DisabledReason({ message, testID }: EmptyStateProps) {
  return (
    <Text style={styles.reason} testID={testID}>
      {message}
    </Text>
  );
}

export const NO_ACTIVITY = 'No hay una actividad seleccionada. Ábrela desde el Calendario.';

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  text: { flex: 1, fontFamily: FONTS.regular, fontSize: 16, color: COLORS.text },
  reason: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.warn, marginVertical: 4, textAlign: 'center' },
});
