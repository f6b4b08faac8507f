import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../components/CustomButton/CustomButton';
import { Loader } from '../components/Loader/Loader';
import { COLORS, FONTS } from '../frame/theme';

type Props = { onUseHere: () => void; isTakingOver: boolean };

/** Another tab of the browser holds the local database. */
export function OtherTabNotice({ onUseHere, isTakingOver }: Props) {
  return (
    <View style={styles.container} testID="otherTab">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          La aplicación ya está abierta en otra pestaña
        </Text>
        <Text style={styles.message}>
          Solo una pestaña puede usar los datos guardados en este dispositivo. Con «Usar aquí» la otra pestaña los
          cierra, sin perder nada, y la aplicación sigue en esta.
        </Text>
        <CustomButton text="Usar aquí" onPress={onUseHere} customStyles={styles.button} testID="otherTab.useHere" />
      </View>
      {isTakingOver && <Loader />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.background },
  content: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  title: { color: COLORS.primary, fontFamily: FONTS.bold, fontSize: 20, marginBottom: 12, textAlign: 'center' },
  message: { color: COLORS.text, fontFamily: FONTS.regular, fontSize: 15, marginBottom: 20, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160 },
});
