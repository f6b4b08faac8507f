import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { useAside } from '../../app/AsideProvider';
import { COLORS } from '../../app/theme';
import { MenuContent } from '../../screens/MenuContent/MenuContent';

/** The side panel host, above every screen; draws nothing while closed. */
export function Aside() {
  const { isAsideOpen, toggleAside, translateX } = useAside();
  const { width, height } = useWindowDimensions();
  if (!isAsideOpen) return null;
  return (
    <Animated.View style={[styles.layer, { width, height: height - 24 }]} testID="aside.layer">
      <Animated.View style={[styles.panel, { transform: [{ translateX }] }]}>
        <MenuContent closeMenu={toggleAside} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, zIndex: 10, elevation: 10 },
  panel: { flex: 1, backgroundColor: COLORS.background },
});
