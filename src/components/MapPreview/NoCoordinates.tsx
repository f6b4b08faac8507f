import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';

export function NoCoordinates() {
  return (
    <View style={[sharedStyles.containerMap, styles.placeholder]}>
      <Text style={styles.text}>No hay coordenadas disponibles</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: COLORS.backgroundLight, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.placeholderOnLight, textAlign: 'center' },
});
