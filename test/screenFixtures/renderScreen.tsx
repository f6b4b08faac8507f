// Renders one screen of the stack, on the real providers and the test's own
// SQLite file, with the session stored and the stores filled as the test says.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { captureHook, renderWithProviders, seedStoredSession } from '../support/renderWithProviders';
import { navigationRef } from '../../src/frame/navigationRef';
import { useAccount } from '../../src/store/account/AccountProvider';
import { useActivities } from '../../src/store/activities/ActivitiesProvider';
import { useAssetsFull } from '../../src/store/assetsFull/AssetsFullProvider';
import { useAuth } from '../../src/store/auth/AuthProvider';
import type { SessionUser } from '../../src/records/session';
import { useContact } from '../../src/store/contact/ContactProvider';
import { useGeneralData } from '../../src/store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../src/store/ticketFull/TicketFullProvider';

export const SLOW = { timeout: 5000 };

export const stores = captureHook(() => ({
  auth: useAuth(),
  account: useAccount(),
  contact: useContact(),
  activities: useActivities(),
  ticket: useTicketFull(),
  assets: useAssetsFull(),
  catalogues: useGeneralData(),
}));

export type Stores = typeof stores.current;

const Stack = createNativeStackNavigator();

/** Where the screen's back and forward actions land: a named stand-in each. */
const standIn = (name: string) =>
  function StandIn() {
    return <Text testID={`route.${name}`}>{name}</Text>;
  };

const OTHER_ROUTES = ['Calendario', 'Previous', 'AddComment', 'AddAsset', 'CreateActivity'];

/**
 * Opens `Screen` on top of a "Previous" route, after `fill` has put the
 * test's records into the stores.
 */
export async function renderScreen(
  name: string,
  Screen: ComponentType,
  fill: (stores: Stores) => Promise<void> = async () => undefined,
): Promise<SessionUser> {
  const user = seedStoredSession();
  renderWithProviders(
    <>
      <stores.Capture />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Previous" screenOptions={{ headerShown: false }}>
          {OTHER_ROUTES.filter((route) => route !== name).map((route) => (
            <Stack.Screen key={route} name={route} component={standIn(route)} />
          ))}
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), SLOW);
  await waitFor(() => expect(stores.current.auth.user).not.toBeNull(), SLOW);
  await waitFor(() => {
    const { account, contact, activities, ticket, assets, catalogues } = stores.current;
    expect([account, contact, activities, ticket, assets, catalogues].some((store) => store.loading)).toBe(false);
  }, SLOW);
  await act(() => fill(stores.current));
  act(() => navigationRef.navigate(name as never));
  await screen.findByTestId('header.title', {}, SLOW);
  return user;
}

/** The route now shown: the screen itself, or the stand-in it went to. */
export const currentRoute = (): string | undefined => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;
