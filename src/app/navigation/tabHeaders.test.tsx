/*
 * Checks the subtitle each tab's header takes from the stores. The tabs are mounted in a container
 * of their own, beside a component that captures the store hooks, so a test can write records
 * through the real providers and then visit the tabs one by one. Writing must wait until openTabs
 * has finished, since only then are the container ready and the activities loaded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { captureHook, renderWithProviders } from '../../../test/support/renderWithProviders';
import { BottomTabNavigator } from './BottomTabNavigator';
import { navigate, navigationRef } from '../../frame/navigationRef';
import { useAccount } from '../../store/account/AccountProvider';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import { useContact } from '../../store/contact/ContactProvider';
import { makeActivity } from '../../store/testSupport';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';

const SLOW = { timeout: 5000 };

/**
 * All the hooks are read in one captured callback, so stores.current gives the values of a single
 * render.
 */
const stores = captureHook(() => ({
  account: useAccount(),
  contact: useContact(),
  activities: useActivities(),
  selection: useActivitySelected(),
  ticket: useTicketFull(),
  assets: useAssetsFull(),
}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openTabs() {
  // There is no root stack here: the shared navigationRef is attached to this container, so
  // navigate takes tab names directly.
  renderWithProviders(
    <>
      <stores.Capture />
      <NavigationContainer ref={navigationRef}>
        <BottomTabNavigator />
      </NavigationContainer>
    </>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), SLOW);
  await waitFor(() => expect(stores.current.activities.loading).toBe(false));
}

/**
 * The find query waits for the header to appear and rejects when several match, so it also
 * requires a single subtitle to be found at that moment.
 */
const subtitleOf = async (tab: string) => {
  act(() => navigate(tab));
  return screen.findByTestId(`header.subtitle`);
};

describe('tab headers', () => {
  it('show the opened records\' numbers and the selected activity', async () => {
    await openTabs();
    // The store functions are taken once, before the first write, and each write is awaited before
    // the next. Everything runs inside act so the headers have re-rendered when the tabs are
    // visited.
    await act(async () => {
      const { account, contact, activities, selection, ticket, assets } = stores.current;
      await account.updateAccountData({ Cuenta_ID: 'C1', Cta_Nro: 'CTA-77' });
      await contact.updateContactData({ Contacto_ID: 'P1', Cto_Nro: 'CTO-5' });
      await ticket.updateTicketFullData([], [], [{ Ticket_ID: 'T1', Tik_Nro: '4410' }], [], []);
      await assets.updateAssetsFullData([], { As_Nro: 'AS-9' }, null, null, null);
      // Selected as text; the agenda holds the same number written with a leading zero.
      await activities.replaceAllActivities([makeActivity({ CitaID: '3' }), makeActivity({ CitaID: '012' })]);
      selection.setSelectedActivity('12');
    });

    // The last row expects 012 although 12 was selected: the two are matched as numbers, and the
    // header shows the agenda's own spelling. Activity 3 stands first in the agenda, so taking the
    // first record would fail.
    const expected: [string, string][] = [
      ['Cuenta', 'Nro: CTA-77'],
      ['Contacto', 'Nro: CTO-5'],
      ['Tickets', 'Nro: 4410'],
      ['Assets', 'Nro: AS-9'],
      ['Actividades', '012'],
    ];
    for (const [tab, subtitle] of expected) {
      expect(await subtitleOf(tab)).toHaveTextContent(subtitle);
    }
  });

  it('show "Nro: " alone without a record and no subtitle without a matching activity', async () => {
    await openTabs();
    await act(async () => {
      await stores.current.activities.replaceAllActivities([makeActivity({ CitaID: '' })]);
    });
    // Nothing selected: an empty selection must not match an activity without CitaID.
    expect(screen.queryByTestId('header.subtitle')).toBeNull();
    // No account was written in this test, yet this header keeps its label, unlike the tab shown
    // at the start.
    expect(await subtitleOf('Cuenta')).toHaveTextContent('Nro:');
  });
});
