import { type ReactNode, useRef } from 'react';
import { Animated, StyleSheet, type View } from 'react-native';

import { useAside } from './AsideProvider';
import { usePanelFocus } from './usePanelFocus';
import { COLORS } from '../../frame/theme';

/** The side panel host, above every screen of the app's column; draws nothing while closed. */
export function Aside({ children }: { children: ReactNode }) {
  const { isAsideOpen, closeAside, translateX } = useAside();
  const panel = useRef<View>(null);
  usePanelFocus(panel, isAsideOpen, closeAside);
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
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 10 },
  panel: { flex: 1, backgroundColor: COLORS.background },
});
