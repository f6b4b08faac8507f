import { useLayoutEffect, useRef } from 'react';

/**
 * Calls `onShown` when the element comes into view from `display: none`, in
 * the frame it is first drawn. A browser stack keeps a screen drawn under
 * another one hidden that way (the calendar under the login), and a hidden
 * element drops any scroll it is given; the layout events come a frame late.
 */
export function useWhenShown(nodeOf: () => unknown, onShown: () => void): void {
  const shown = useRef(onShown);
  useLayoutEffect(() => {
    shown.current = onShown;
  });
  useLayoutEffect(() => {
    const node = nodeOf() as HTMLElement | null | undefined;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    let wasShown = false;
    // Its callbacks run after the layout and before the paint of the same frame.
    const observer = new ResizeObserver(() => {
      const isShown = node.offsetWidth > 0 && node.offsetHeight > 0;
      if (isShown && !wasShown) shown.current();
      wasShown = isShown;
    });
    observer.observe(node);
    return () => observer.disconnect();
    // The element is looked up once, as it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
