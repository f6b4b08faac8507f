import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PullBand } from './PullBand';
import { PULL_THRESHOLD, type PullToRefreshProps } from './types';

/**
 * Browsers have no pull gesture on a list: a finger (or the mouse) dragged
 * down while the list is at its top (or where `canPull` says) refreshes it,
 * with a band that says so.
 */
export function PullToRefresh({ isRefreshing, onRefresh, renderList, canPull }: PullToRefreshProps) {
  const area = useRef<View>(null);
  const refresh = useRef(onRefresh);
  const mayPull = useRef(canPull);
  const [pulled, setPulled] = useState(0);
  useEffect(() => {
    refresh.current = onRefresh;
    mayPull.current = canPull;
  }, [onRefresh, canPull]);

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | null = null;
    let distance = 0;
    // Set by a mouse pull only: a finger's drag is never followed by a click.
    let hasPulled = false;
    // A pull starts only where nothing between the touch and the area is scrolled down.
    const isAtTop = (target: EventTarget | null) => {
      for (let element = target as HTMLElement | null; element && element !== node; element = element.parentElement) {
        if (element.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      hasPulled = false;
      startY = (mayPull.current ? mayPull.current() : isAtTop(target)) ? y : null;
      distance = 0;
    };
    /** Follows the pointer; false once the move goes up, which is a scroll and no pull. */
    const move = (y: number) => {
      if (startY === null) return false;
      if (y < startY) {
        startY = null;
        distance = 0;
        setPulled(0);
        return false;
      }
      distance = y - startY;
      setPulled(distance);
      return distance > 0;
    };
    const end = (isMouse: boolean) => {
      if (startY !== null && distance >= PULL_THRESHOLD) {
        hasPulled = isMouse;
        refresh.current();
      }
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    // While the finger pulls, the list under it does not scroll up into the days above.
    const touchMove = (event: TouchEvent) => {
      if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => end(false);
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
    };
    const mouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      end(true);
      // The click of this release comes at once; none later is the pull's.
      setTimeout(() => {
        hasPulled = false;
      }, 0);
    };
    // The release that ends a mouse pull is not a click on the card under it.
    const click = (event: MouseEvent) => {
      if (!hasPulled) return;
      hasPulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [node, 'touchstart', touchStart as EventListener, { passive: true }],
      [node, 'touchmove', touchMove as EventListener, { passive: false }],
      [node, 'touchend', touchEnd],
      [node, 'touchcancel', touchEnd],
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

  return (
    <View ref={area} style={styles.area}>
      <PullBand pulled={pulled} isRefreshing={isRefreshing} />
      {renderList({ refreshing: false })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
