import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';

export type RowButton = { caption: string; testID: string; color: string; onPress: () => void };

/** Captioned buttons side by side, sharing the width. */
export function ButtonRow({ buttons }: { buttons: readonly RowButton[] }) {
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <Pressable
          key={button.testID}
          accessibilityRole="button"
          testID={button.testID}
          onPress={button.onPress}
          style={({ pressed }) => [
            sharedStyles.button,
            styles.button,
            { backgroundColor: button.color },
            pressed && styles.pressed,
          ]}
        >
          <Text style={sharedStyles.textButton}>{button.caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  pressed: { opacity: 0.7 },
});
