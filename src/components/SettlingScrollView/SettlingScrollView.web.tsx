import { forwardRef, type ReactElement, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { type NativeSyntheticEvent, type NativeScrollEvent, ScrollView, type ScrollViewProps } from 'react-native';

/** How long without a scroll event before a scroll counts as ended. */
export const SCROLL_SETTLE_MS = 150;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Browsers have no momentum events: a scroll is taken to have ended once no
 * scroll event has come for a moment, and is reported as phones report it,
 * so a list that waits for that (the agenda, to follow its top day) does. A
 * scroll asked for by code ends the same way, or at once if nothing moved.
 */
const SettlingScrollView = forwardRef<ScrollView, ScrollViewProps>(function SettlingScrollView(
  { onScroll, onMomentumScrollEnd, ...props },
  ref,
) {
  const inner = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ended = useRef(onMomentumScrollEnd);
  useEffect(() => {
    ended.current = onMomentumScrollEnd;
  }, [onMomentumScrollEnd]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A scroll asked for by code may send no event at all; the lists only pass
  // the event on, so the last one seen (or none) goes with the end.
  const lastEvent = useRef<ScrollEvent | null>(null);
  const settle = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      ended.current?.(lastEvent.current as ScrollEvent);
    }, SCROLL_SETTLE_MS);
  }, []);

  useImperativeHandle(
    ref,
    () =>
      new Proxy(inner.current as ScrollView, {
        get(view, key) {
          if (key === 'scrollTo') {
            return (...args: Parameters<ScrollView['scrollTo']>) => {
              view.scrollTo(...args);
              settle();
            };
          }
          const value: unknown = Reflect.get(view, key);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(view) : value;
        },
      }),
    [settle],
  );

  const handleScroll = useCallback(
    (event: ScrollEvent) => {
      onScroll?.(event);
      lastEvent.current = event;
      settle();
    },
    [onScroll, settle],
  );
  return <ScrollView ref={inner} {...props} onScroll={handleScroll} />;
});

export const renderSettlingScroll = (props: ScrollViewProps): ReactElement<ScrollViewProps> => <SettlingScrollView {...props} />;
