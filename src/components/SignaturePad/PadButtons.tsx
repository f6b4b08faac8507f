import { StyleSheet, View } from 'react-native';

import { ButtonRow } from '../ButtonRow/ButtonRow';

export const PAD_HEIGHT = 220;

type PadButtonsProps = { onSave: () => void; onClear: () => void };

/** "Guardar" and "Limpiar" under the pad, on both platforms. */
export function PadButtons({ onSave, onClear }: PadButtonsProps) {
  return (
    <View style={styles.under}>
      <ButtonRow
        buttons={[
          { caption: 'Guardar', testID: 'checkout.signature.save', color: '#4CAF50', onPress: onSave },
          { caption: 'Limpiar', testID: 'checkout.signature.clear', color: '#F44336', onPress: onClear },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ under: { marginTop: 8 } });
