// The phone's back button, handled in one place: what it does is decided by
// `backStep`; the visit screen tells which stage it shows.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { visitOnScreen } from '../../screens/DetailActivityPopActions/visitBackRule';
import { useAside } from '../../components/Aside/AsideProvider';
import { ROUTES } from '../../frame/routes';
import { backStep } from './backPress';
import { navigate, navigationRef } from '../../frame/navigationRef';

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
        visitStage: route === ROUTES.detailActivityPopActions.route ? visitOnScreen()?.stage : undefined,
        canGoBack: isReady && navigationRef.canGoBack(),
      });
      if (step === 'closeAside') toggleAside();
      else if (step === 'restartWork') visitOnScreen()?.restartWork();
      else if (step === 'goBack') navigationRef.goBack();
      else if (step === 'toCalendar') navigate(ROUTES.calendar);
      else BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [isNavigatorShown, isAsideOpen, toggleAside]);
}
