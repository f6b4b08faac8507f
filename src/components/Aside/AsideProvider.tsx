import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../frame/animationDriver';

export const ASIDE_DURATION_MS = 300;

export type AsideState = {
  isAsideOpen: boolean;
  toggleAside: () => void;
  /** Closes the panel when it is open (or opening); does nothing when it is closed. */
  closeAside: () => void;
  /** The panel's shift to the right: the window's width when closed, 0 when open. */
  translateX: Animated.Value;
};

const AsideContext = createContext<AsideState | null>(null);

const slide = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: ASIDE_DURATION_MS, useNativeDriver: USE_NATIVE_DRIVER });

export function AsideProvider({ children }: { children: ReactNode }) {
  const [isAsideOpen, setIsAsideOpen] = useState(false);
  const [translateX] = useState(() => new Animated.Value(Dimensions.get('window').width));
  // The flag as of now, for toggles pressed while a movement is still running.
  const isOpenNow = useRef(false);
  const openings = useRef(0);

  const toggleAside = useCallback(() => {
    if (isOpenNow.current) {
      const openingsAtStart = openings.current;
      // Ended or cut short by another closing: the panel is closed. Cut short by an
      // opening, it stays open.
      slide(translateX, Dimensions.get('window').width).start(() => {
        if (openings.current !== openingsAtStart) return;
        isOpenNow.current = false;
        setIsAsideOpen(false);
      });
    } else {
      openings.current += 1;
      isOpenNow.current = true;
      setIsAsideOpen(true);
      slide(translateX, 0).start();
    }
  }, [translateX]);

  const closeAside = useCallback(() => {
    if (isOpenNow.current) toggleAside();
  }, [toggleAside]);

  const value = useMemo(
    () => ({ isAsideOpen, toggleAside, closeAside, translateX }),
    [isAsideOpen, toggleAside, closeAside, translateX],
  );
  return <AsideContext.Provider value={value}>{children}</AsideContext.Provider>;
}

export function useAside(): AsideState {
  const context = useContext(AsideContext);
  if (!context) throw new Error('useAside must be used inside AsideProvider');
  return context;
}
