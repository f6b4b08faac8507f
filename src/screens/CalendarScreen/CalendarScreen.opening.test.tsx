import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { navigate, navigationRef } from '../../frame/navigationRef';
import {
  bundleFor,
  bundleRows,
  loggedError,
  openCalendar,
  overlayDown,
  selection,
  service,
  setUpCalendarService,
  SLOW,
} from '../../../test/screenFixtures/calendarFixture';

setUpCalendarService();

/** Opens CITA-1, comes back to the calendar and gives the bundle rows it stored. */
async function openFirstAndReturn() {
  openCalendar();
  fireEvent.press(await screen.findByTestId('calendar.item.CITA-1', {}, SLOW));
  await waitFor(() => expect(selection.current.selectedActivity).toBe('CITA-1'), SLOW);
  const stored = bundleRows();
  act(() => navigate('Calendario'));
  await waitFor(() => expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Calendario']));
  await overlayDown();
  return stored;
}

describe('opening an activity', () => {
  it('sends the identifiers of the tapped activity, stores the bundles and shows "Actividades"', async () => {
    openCalendar();
    fireEvent.press(await screen.findByTestId('calendar.item.CITA-1', {}, SLOW));
    await waitFor(() => expect(selection.current.selectedActivity).toBe('CITA-1'), SLOW);

    const sent = (path: string) => service.sentTo(path).map(({ fields: { uid, key, url, ...own } }) => own);
    expect(sent('/AssetFull.php')).toEqual([{ Asset_NSerie: 'SN-1' }]);
    expect(sent('/Cta_CtoFull.php')).toEqual([{ Cuenta_ID: 'CTA-1', Contacto_ID: 'CTO-1' }]);
    expect(sent('/TicketFull.php')).toEqual([{ Ticket_ID: 'TIK-1' }]);
    expect(bundleRows()).toEqual({
      account: [{ Cuenta_ID: 'CTA-1' }],
      contact: [{ Contact_ID: 'CTO-1' }],
      asset: [{ As_Nro: 'AS-1' }],
      ticket: [{ Ticket_ID: 'TIK-1' }],
    });
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('Main');
    expect(top?.state?.routes[top.state.index ?? 0]?.name).toBe('Actividades');
    await overlayDown();
  });

  it.each([
    { name: 'the asset read fails', path: '/AssetFull.php', answer: { status: 500, text: 'caído' } },
    { name: 'the ticket read answers text', path: '/TicketFull.php', answer: { text: 'Warning: mysqli' } },
    { name: 'the reply has no "Cuenta"', path: '/Cta_CtoFull.php', answer: { json: { Contactos: [{ Contacto_ID: 'CTO-2' }] } } },
  ])('when $name no store changes and the calendar stays', async ({ path, answer }) => {
    const before = await openFirstAndReturn();
    Object.entries(bundleFor(2)).forEach(([route, reply]) => service.answer(route, reply));
    service.answer(path, answer);
    fireEvent.press(await screen.findByTestId('calendar.item.CITA-2'));
    await waitFor(() => expect(loggedError('Error al hacer las solicitudes:')).toBe(true));
    await overlayDown();

    expect(service.sentTo(path).at(-1)?.fields).toMatchObject(
      path === '/AssetFull.php' ? { Asset_NSerie: 'SN-2' } : path === '/TicketFull.php' ? { Ticket_ID: 'TIK-2' } : { Cuenta_ID: 'CTA-2' },
    );
    expect(bundleRows()).toEqual(before);
    expect(selection.current.selectedActivity).toBe('CITA-1');
    expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Calendario');
  });

  it('draws the tabs ahead while the reads wait, and forgets them when the opening fails', async () => {
    const before = await openFirstAndReturn();
    const preloaded = () =>
      (navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined)?.preloadedRoutes.map((route) => route.name) ?? [];
    Object.entries(bundleFor(2)).forEach(([route, reply]) => service.answer(route, reply));
    // the ticket read fails once the tabs stand ready behind the calendar
    let whileWaiting: string[] = [];
    service.answer('/TicketFull.php', async () => {
      const deadline = Date.now() + 3000;
      while (preloaded().length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      whileWaiting = preloaded();
      return { status: 500, text: 'caído' };
    });
    fireEvent.press(await screen.findByTestId('calendar.item.CITA-2'));
    await waitFor(() => expect(loggedError('Error al hacer las solicitudes:')).toBe(true), SLOW);
    await overlayDown();

    expect(whileWaiting).toEqual(['Main']);
    expect(preloaded()).toEqual([]);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Calendario']);
    expect(selection.current.selectedActivity).toBe('CITA-1');
    expect(bundleRows()).toEqual(before);
  });

  // The previous activity's customer and asset never stay behind for this one.
  it.each([
    { name: 'an empty "AssetInfo" stores an empty asset', AssetInfo: [], Contactos: [{ Contacto_ID: 'CTO-2' }], asset: [{ As_Nro: null }], contact: [{ Contact_ID: 'CTO-2' }] },
    { name: 'a missing "AssetInfo" stores an empty asset', AssetInfo: undefined, Contactos: [{ Contacto_ID: 'CTO-2' }], asset: [{ As_Nro: null }], contact: [{ Contact_ID: 'CTO-2' }] },
    { name: 'an empty "Contactos" clears the contact', AssetInfo: [{ As_Nro: 'AS-2' }], Contactos: [], asset: [{ As_Nro: 'AS-2' }], contact: [] },
  ])('$name and the opening goes on', async ({ AssetInfo, Contactos, asset, contact }) => {
    await openFirstAndReturn();
    Object.entries(bundleFor(2)).forEach(([route, reply]) => service.answer(route, reply));
    service.answer('/AssetFull.php', { json: { Tickets: [], AssetInfo } });
    service.answer('/Cta_CtoFull.php', { json: { Cuenta: [{ Cuenta_ID: 'CTA-2' }], Contactos } });
    fireEvent.press(await screen.findByTestId('calendar.item.CITA-2'));
    await waitFor(() => expect(selection.current.selectedActivity).toBe('CITA-2'), SLOW);
    expect(bundleRows()).toEqual({ account: [{ Cuenta_ID: 'CTA-2' }], contact, asset, ticket: [{ Ticket_ID: 'TIK-2' }] });
    await overlayDown();
  });
});
