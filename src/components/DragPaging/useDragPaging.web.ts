import { type RefObject, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** A press that moved less than this is a click, not a drag. */
const CLICK_SLOP = 5;

/**
 * Lets the mouse drag a horizontal scroll view: the content follows the
 * pointer, and on release `onRelease` gets the distance dragged (negative
 * to the left) to page by. The click that ends a drag presses nothing.
 * `onGesture` hears of every wheel, finger or mouse on the view, so that a
 * scroll the user did not make (the browser's own) can be told apart.
 * `isShown`: the view is mounted.
 */
export function useDragPaging(
  view: RefObject<ScrollView | null>,
  isShown: boolean,
  onRelease: (distance: number) => void,
  onGesture: () => void,
): void {
  const release = useRef(onRelease);
  const gesture = useRef(onGesture);
  useEffect(() => {
    release.current = onRelease;
    gesture.current = onGesture;
  }, [onRelease, onGesture]);

  useEffect(() => {
    const node = (view.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    let startX: number | null = null;
    let startLeft = 0;
    let distance = 0;
    let hasDragged = false;
    const touched = () => gesture.current();
    const down = (event: PointerEvent) => {
      touched();
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      startX = event.clientX;
      startLeft = node.scrollLeft;
      window.getSelection()?.removeAllRanges();
      distance = 0;
      hasDragged = false;
    };
    const move = (event: PointerEvent) => {
      if (startX === null) return;
      distance = event.clientX - startX;
      if (Math.abs(distance) > CLICK_SLOP) hasDragged = true;
      if (!hasDragged) return;
      event.preventDefault();
      node.scrollLeft = startLeft - distance;
    };
    const up = () => {
      if (startX === null) return;
      startX = null;
      if (hasDragged) release.current(distance);
    };
    // The pull moves the days, not a text selection, wherever the pointer goes.
    const select = (event: Event) => {
      if (startX !== null) event.preventDefault();
    };
    const click = (event: MouseEvent) => {
      if (!hasDragged) return;
      hasDragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('wheel', touched, { passive: true });
    node.addEventListener('touchstart', touched, { passive: true });
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    node.addEventListener('click', click, { capture: true });
    document.addEventListener('selectstart', select);
    return () => {
      document.removeEventListener('selectstart', select);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('wheel', touched);
      node.removeEventListener('touchstart', touched);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      node.removeEventListener('click', click, { capture: true });
    };
  }, [view, isShown]);
}
