// The phone's back button, handled in one place: what it does is decided by
// `backStep`; the visit screen tells which stage it shows.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { Stage } from '../../writes/visitStages';
import { useAside } from '../AsideProvider';
import { ROUTES } from '../routes';
import { backStep } from './backPress';
import { navigate, navigationRef } from './navigationRef';

type ShownVisit = { stage: Stage | null; restartWork: () => void };

let shownVisit: ShownVisit | null = null;

/** Called by the visit screen: its stage, and what its header's back arrow does. */
export function useVisitBackRule(stage: Stage | null, restartWork: () => void): void {
  useEffect(() => {
    const visit = { stage, restartWork };
    shownVisit = visit;
    return () => {
      if (shownVisit === visit) shownVisit = null;
    };
  }, [stage, restartWork]);
}

/**
 * Registers the back button's handler while the navigator is shown. The
 * handler added last is asked first, and this one answers every press: it is
 * added once the navigation container (which adds its own) is there, in the
 * same commit, and again whenever the panel's state changes.
 */
export function useHardwareBack(isNavigatorShown: boolean): void {
  const { isAsideOpen, toggleAside } = useAside();

  useEffect(() => {
    if (!isNavigatorShown) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const isReady = navigationRef.isReady();
      const root = isReady ? navigationRef.getRootState() : undefined;
      const route = root?.routes[root.index]?.name;
      const step = backStep({
        isAsideOpen,
        route,
        visitStage: route === ROUTES.detailActivityPopActions.route ? shownVisit?.stage : undefined,
        canGoBack: isReady && navigationRef.canGoBack(),
      });
      if (step === 'closeAside') toggleAside();
      else if (step === 'restartWork') shownVisit?.restartWork();
      else if (step === 'goBack') navigationRef.goBack();
      else if (step === 'toCalendar') navigate(ROUTES.calendar);
      else BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [isNavigatorShown, isAsideOpen, toggleAside]);
}
