import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { PULL_THRESHOLD, type PullToRefreshProps } from './types';

/**
 * Browsers have no pull gesture on a list: a finger (or the mouse) dragged
 * down while the list is at its top refreshes it, with a band that says so.
 */
export function PullToRefresh({ isRefreshing, onRefresh, renderList }: PullToRefreshProps) {
  const area = useRef<View>(null);
  const refresh = useRef(onRefresh);
  const [pulled, setPulled] = useState(0);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | null = null;
    let distance = 0;
    let hasPulled = false;
    // A pull starts only where nothing between the touch and the area is scrolled down.
    const isAtTop = (target: EventTarget | null) => {
      for (let element = target as HTMLElement | null; element && element !== node; element = element.parentElement) {
        if (element.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      startY = isAtTop(target) ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) {
        hasPulled = true;
        refresh.current();
      }
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const touchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
    };
    const mouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    // The press that ends a pull is not a tap on the card under it.
    const click = (event: MouseEvent) => {
      if (!hasPulled) return;
      hasPulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [node, 'touchstart', touchStart as EventListener, { passive: true }],
      [node, 'touchmove', touchMove as EventListener, { passive: true }],
      [node, 'touchend', end],
      [node, 'touchcancel', end],
      [node, 'pointerdown', mouseDown as EventListener],
      [window, 'pointermove', mouseMove as EventListener],
      [window, 'pointerup', mouseUp as EventListener],
      [node, 'click', click as EventListener, { capture: true }],
    ];
    listeners.forEach(([target, type, listener, options]) => target.addEventListener(type, listener, options));
    return () =>
      listeners.forEach(([target, type, listener, options]) =>
        target.removeEventListener(type, listener, { capture: options?.capture }),
      );
  }, []);

  const isArmed = pulled >= PULL_THRESHOLD;
  return (
    <View ref={area} style={styles.area}>
      {isRefreshing || pulled > 0 ? (
        <View style={[styles.band, { height: isRefreshing ? 44 : Math.min(pulled, PULL_THRESHOLD) }]} testID="pull.band">
          {isRefreshing ? (
            <ActivityIndicator size="small" color={COLORS.accent} testID="pull.refreshing" />
          ) : (
            <Text style={styles.hint} numberOfLines={1}>
              {isArmed ? 'Suelta para actualizar' : 'Desliza para actualizar'}
            </Text>
          )}
        </View>
      ) : null}
      {renderList({ refreshing: false })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { color: COLORS.textSecondary, fontFamily: FONTS.medium, fontSize: 13 },
});
