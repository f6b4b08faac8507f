import {
  DarkTheme,
  NavigationContainer,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { AddComment } from '../../screens/AddComment/AddComment';
import { CalendarScreen } from '../../screens/CalendarScreen/CalendarScreen';
import { Checkout } from '../../screens/Checkout/Checkout';
import { CreateActivityScreen } from '../../screens/CreateActivityScreen/CreateActivityScreen';
import { AssetLookup } from '../../screens/AssetLookup/AssetLookup';
import { CreateAsset } from '../../screens/CreateAsset/CreateAsset';
import { DetailActivityPopActions } from '../../screens/DetailActivityPopActions/DetailActivityPopActions';
import { LoginScreen } from '../../screens/LoginScreen/LoginScreen';
import { TicketLookup } from '../../screens/TicketLookup/TicketLookup';
import { PendingSends } from '../../screens/PendingSends/PendingSends';
import { useAccount } from '../../store/account/AccountProvider';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import { ROUTES } from '../../frame/routes';
import { COLORS } from '../../frame/theme';
import { BottomTabNavigator } from './BottomTabNavigator';
import { citaIdOfState, LINKING } from './linking';
import { navigationRef } from '../../frame/navigationRef';
import { openedActivityStep } from './openedActivity';
import { withoutPreloaded } from '../../frame/preloadedRoutes';
import { guarded } from './ProtectedRoute';
import { useHardwareBack } from './useHardwareBack';
import { SessionStartFailure } from './SessionStartFailure';

const Stack = createNativeStackNavigator();

const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.background, card: COLORS.background },
};

const GUARDED_ROUTES = [
  { name: ROUTES.main, component: guarded(BottomTabNavigator) },
  { name: ROUTES.calendar, component: guarded(CalendarScreen) },
  { name: ROUTES.detailActivityPopActions.route, component: guarded(DetailActivityPopActions) },
  { name: ROUTES.checkout.route, component: guarded(Checkout) },
  { name: ROUTES.createActivity.route, component: guarded(CreateActivityScreen) },
  { name: ROUTES.addComment.route, component: guarded(AddComment) },
  { name: ROUTES.addAsset.route, component: guarded(CreateAsset) },
  { name: ROUTES.ticketLookup.route, component: guarded(TicketLookup) },
  { name: ROUTES.assetLookup.route, component: guarded(AssetLookup) },
  { name: ROUTES.pendingSends.route, component: guarded(PendingSends) },
];

type StackRouter<Action extends NavigationAction> = Router<StackNavigationState<ParamListBase>, Action>;

const isInStack = (state: StackNavigationState<ParamListBase>, payload: object | undefined) =>
  state.routes.some((route) => route.name === (payload as { name?: unknown } | undefined)?.name);

// A route already in the stack is returned to (the routes above it removed)
// rather than pushed a second time. Only then: a returning navigation does
// not take up a route drawn ahead of time (`preload`).
function returnToExisting<Action extends NavigationAction>(
  original: StackRouter<Action>,
): Partial<StackRouter<Action>> {
  return {
    getStateForAction(state, action, options) {
      const dropped = withoutPreloaded(state, action);
      if (dropped) return dropped;
      const next =
        action.type === 'NAVIGATE' && action.payload && isInStack(state, action.payload)
          ? ({ ...action, payload: { ...action.payload, pop: true } } as Action)
          : action;
      return original.getStateForAction(state, next, options);
    },
  };
}

/**
 * The browser's address names the opened activity; after a reload or a move
 * through the history it is selected again when its records are stored, and
 * the calendar is shown when they are gone.
 */
function useOpenedActivityFromAddress() {
  const { selectedActivity, setSelectedActivity } = useActivitySelected();
  const { activities, loading: isAgendaLoading } = useActivities();
  const { accountData, loading: isAccountLoading } = useAccount();
  const [shownCitaId, setShownCitaId] = useState<string | null>(null);
  useEffect(() => {
    const step = openedActivityStep({
      shownCitaId,
      selectedCitaId: selectedActivity,
      isLoading: isAgendaLoading || isAccountLoading,
      activities,
      accountData,
    });
    if (step === 'select' && shownCitaId !== null) setSelectedActivity(shownCitaId);
    else if (step === 'toCalendar' && navigationRef.isReady())
      navigationRef.reset({ index: 0, routes: [{ name: ROUTES.calendar }] });
  }, [shownCitaId, selectedActivity, setSelectedActivity, isAgendaLoading, isAccountLoading, activities, accountData]);

  const onAddressState = () => setShownCitaId(citaIdOfState(navigationRef.getRootState()));
  return onAddressState;
}

/** The root navigator; shows nothing until the session record has been looked up. */
export function MainStackNavigator() {
  const { loading, hasStartFailed } = useAuth();
  const onAddressState = useOpenedActivityFromAddress();
  useHardwareBack(!loading);
  if (loading) return hasStartFailed ? <SessionStartFailure /> : null;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NAVIGATION_THEME}
      linking={LINKING}
      onReady={onAddressState}
      onStateChange={onAddressState}
    >
      <Stack.Navigator
        initialRouteName={ROUTES.calendar}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}
        UNSTABLE_router={returnToExisting}
      >
        <Stack.Screen name={ROUTES.login} component={LoginScreen} />
        {GUARDED_ROUTES.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
