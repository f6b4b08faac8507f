import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton/CustomButton';
import { useAuth } from '../../store/auth/AuthProvider';
import { COLORS, FONTS } from '../../frame/theme';

/** The local session table could not be opened: say so instead of a blank screen. */
export function SessionStartFailure() {
  const { retryStart } = useAuth();
  return (
    <View style={styles.container} testID="session.startFailure">
      <Text style={styles.title}>No se pudo abrir la base de datos local</Text>
      <Text style={styles.message}>
        La sesión no puede cargarse en este dispositivo. Intente de nuevo; si el problema sigue, cierre la
        aplicación y vuelva a abrirla.
      </Text>
      <CustomButton text="Reintentar" onPress={retryStart} customStyles={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.background },
  title: { color: COLORS.error, fontFamily: FONTS.bold, fontSize: 20, marginBottom: 12, textAlign: 'center' },
  message: { color: COLORS.text, fontFamily: FONTS.regular, fontSize: 15, marginBottom: 20, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160 },
});
