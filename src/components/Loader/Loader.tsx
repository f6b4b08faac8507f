import { useEffect } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLORS } from '../../frame/theme';
import { useBackgroundHidden } from '../ModalBackground/useBackgroundHidden';
import { beginServiceWait } from './serviceWaits';

/** The busy overlay: covers the whole screen and takes every touch while shown. */
export function Loader({ isVisible = true }: { isVisible?: boolean }) {
  useEffect(() => (isVisible ? beginServiceWait() : undefined), [isVisible]);
  useBackgroundHidden(isVisible);
  return (
    <Modal transparent animationType="none" statusBarTranslucent visible={isVisible}>
      <View style={styles.backdrop} testID="loader">
        <ActivityIndicator size="large" color={COLORS.accent} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
