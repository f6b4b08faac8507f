import { useRef } from 'react';
import { Animated, StyleSheet, type View } from 'react-native';

import { useAside } from '../../app/AsideProvider';
import { COLORS } from '../../app/theme';
import { MenuContent } from '../../screens/MenuContent/MenuContent';
import { usePanelFocus } from './usePanelFocus';

/** The side panel host, above every screen of the app's column; draws nothing while closed. */
export function Aside() {
  const { isAsideOpen, toggleAside, translateX } = useAside();
  const panel = useRef<View>(null);
  usePanelFocus(panel, isAsideOpen, toggleAside);
  if (!isAsideOpen) return null;
  // The whole height of the app, down to the bottom edge: "Cerrar sesión"
  // stays in reach and no tab bar is drawn over the menu.
  return (
    <Animated.View style={styles.layer} testID="aside.layer">
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label="Menú"
        accessibilityViewIsModal
        style={[styles.panel, { transform: [{ translateX }] }]}
      >
        <MenuContent closeMenu={toggleAside} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 10 },
  panel: { flex: 1, backgroundColor: COLORS.background },
});
