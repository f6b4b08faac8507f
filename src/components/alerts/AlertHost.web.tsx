import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { useBackgroundHidden } from '../ModalBackground/useBackgroundHidden';
import { OK_BUTTON, type AlertButton, type AlertRequest } from './alertButtons';
import { closeDialog, subscribeDialogs } from './dialogQueue';

/** Draws the in-app alert dialogs of the browser, one at a time. */
export function AlertHost() {
  const [dialogs, setDialogs] = useState<AlertRequest[]>([]);
  useEffect(() => subscribeDialogs(setDialogs), []);

  const dialog = dialogs[0];
  useBackgroundHidden(dialog !== undefined);
  if (!dialog) return null;

  const dismiss = () => {
    if (dialog.cancelable) closeDialog(dialog);
  };
  const press = (button: AlertButton) => {
    closeDialog(dialog);
    button.onPress?.();
  };

  return (
    <Modal transparent animationType="none" visible onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert.backdrop">
        {/* Takes the touches on the card, so only the backdrop dismisses. */}
        <View style={styles.card} accessibilityRole="alert" onStartShouldSetResponder={() => true}>
          {/* However long the text (a scanned label, say), it scrolls and the buttons stay in reach. */}
          <ScrollView style={styles.text} testID="alert.text">
            <Text style={styles.title}>{dialog.title}</Text>
            {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          </ScrollView>
          <View style={styles.buttons}>
            {(dialog.buttons ?? [OK_BUTTON]).map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // Dark enough that what lies under the card (the login's button, say)
    // recedes instead of seeming to touch its edge.
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: COLORS.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.textSecondary,
    padding: 20,
    paddingBottom: 12,
  },
  text: { flexGrow: 0, flexShrink: 1 },
  title: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 18, marginBottom: 10 },
  message: { color: COLORS.text, fontFamily: FONTS.regular, fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  // Touch targets of at least 44 by 44.
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 6 },
  pressed: { opacity: 0.5 },
  buttonText: { color: COLORS.primary, fontFamily: FONTS.bold, fontSize: 15 },
  cancelText: { color: COLORS.colorMediumGray },
});
