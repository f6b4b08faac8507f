import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../frame/theme';

/** The build's service address cannot be used: nothing may be sent, so nothing starts. */
export function SettingsErrorView({ message }: { message: string }) {
  return (
    <View style={styles.container} testID="settings.error" accessibilityRole="alert">
      <Text style={styles.title}>Configuración no válida</Text>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>
        La aplicación no enviará datos con esta configuración. Solicite una versión configurada con la
        dirección https y la clave de su empresa.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.background },
  title: { color: COLORS.error, fontFamily: FONTS.bold, fontSize: 22, marginBottom: 12, textAlign: 'center' },
  message: { color: COLORS.text, fontFamily: FONTS.medium, fontSize: 16, marginBottom: 12, textAlign: 'center' },
  hint: { color: COLORS.textSecondary, fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
});
