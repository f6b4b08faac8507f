/*
 * Checks the translation between navigation stacks and browser addresses in both directions, then
 * the decision taken when an address names an activity. Hand-built stacks go through pathOfState;
 * addresses go through stateOfPath and back again, which shows that the rebuilt stack keeps its
 * address. The last block tests openedActivityStep alone, with small rows in place of the stores.
 */
import { citaIdOfState, pathOfState, stateOfPath } from './linking';
import { openedActivityStep } from './openedActivity';
import type { AccountRow } from '../../records/account';
import type { ActivityRow } from '../../records/activity';

// The stack as the screens build it: the calendar opens the tabs with the activity as the tab's parameter.
const openedTabs = (citaId: string, tab?: string) => ({
  name: 'Main',
  params: { screen: 'Actividades', params: { CitaID: citaId } },
  ...(tab ? { state: { index: 0, routes: [{ name: tab }] } } : {}),
});
/**
 * The index points at the last route, so the topmost screen is the one whose path is asked for.
 */
const stack = (...routes: object[]) => ({ index: routes.length - 1, routes }) as Parameters<typeof pathOfState>[0];

describe('paths of the screens', () => {
  // Only the tabs carry a CitaID here. For the checkout, Main yields 77 from its nested
  // parameters, and Viaje and Checkout inherit it from the route below them.
  it.each([
    ['the calendar', stack({ name: 'Calendario' }), '/'],
    ['the login over the calendar', stack({ name: 'Calendario' }, { name: 'Login' }), '/ingreso'],
    ['the tabs as the calendar opens them', stack({ name: 'Calendario' }, openedTabs('1234')), '/actividad/1234/detalle'],
    ['another tab', stack({ name: 'Calendario' }, openedTabs('1234', 'Tickets')), '/actividad/1234/ticket'],
    ['the visit above the tabs', stack({ name: 'Calendario' }, openedTabs('77'), { name: 'Viaje' }), '/actividad/77/viaje'],
    [
      'the checkout above the visit',
      stack({ name: 'Calendario' }, openedTabs('77'), { name: 'Viaje' }, { name: 'Checkout' }),
      '/actividad/77/checkout',
    ],
    ['a comment from the ticket tab', stack({ name: 'Calendario' }, openedTabs('9', 'Tickets'), { name: 'AddComment' }), '/actividad/9/agregar-comentario'],
  ])('%s', (_, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  // The checkout address parses to Checkout on top; following its "from" links adds Viaje, then
  // Main, and the calendar goes at the bottom. Lookup addresses have no such chain and get the
  // calendar from the initial route.
  it.each([
    ['/', ['Calendario']],
    ['/ingreso', ['Calendario', 'Login']],
    ['/actividad/1234/ticket', ['Calendario', 'Main']],
    ['/actividad/77/viaje', ['Calendario', 'Main', 'Viaje']],
    ['/actividad/77/checkout', ['Calendario', 'Main', 'Viaje', 'Checkout']],
    ['/actividad/9/agregar-asset', ['Calendario', 'Main', 'AddAsset']],
    ['/busqueda/ticket/TK-4101', ['Calendario', 'TicketLookup']],
    ['/busqueda/asset/SN%20A%2F1', ['Calendario', 'AssetLookup']],
  ])('a reload on %s rebuilds the stack the screen is opened from', (path, names) => {
    const state = stateOfPath(path);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    // Back from the rebuilt stack goes where it went, under the same address.
    expect(pathOfState(state!)).toBe(path);
  });

  it('keeps the tab of the address and names the activity of the screen shown', () => {
    const state = stateOfPath('/actividad/1234/contacto');
    // Index 1 is Main, above the calendar; the tab named by the address sits in its nested state.
    expect(state?.routes[1].state?.routes[0].name).toBe('Contacto');
    expect(citaIdOfState(state)).toBe('1234');
    expect(citaIdOfState(stateOfPath('/actividad/5/crear-actividad'))).toBe('5');
    // This Viaje has no parameters of its own, so 88 can come only from the tabs under it.
    expect(citaIdOfState(stack({ name: 'Calendario' }, openedTabs('88'), { name: 'Viaje' }))).toBe('88');
    expect(citaIdOfState(stateOfPath('/'))).toBeNull();
  });
});

describe('an address naming an opened activity', () => {
  const activity = (CitaID: string, Cuenta_ID: string) => ({ id: 1, CitaID, Cuenta_ID }) as unknown as ActivityRow;
  const account = (Cuenta_ID: string) => ({ Cuenta_ID }) as unknown as AccountRow;
  // The default stored account is C-1, the owner of 100. Asking for 200 finds an activity whose
  // account is C-2, and 300 finds none, so both end in toCalendar for different reasons.
  const agenda = [activity('100', 'C-1'), activity('200', 'C-2')];

  it.each([
    ['no activity in the address', { shownCitaId: null as string | null }, 'none'],
    ['the selected one', { shownCitaId: '100', selectedCitaId: '100' }, 'none'],
    ['while the stores load', { shownCitaId: '100', isLoading: true, accountData: [] }, 'none'],
    ['its records stored', { shownCitaId: '100' }, 'select'],
    ['another activity than the stored records', { shownCitaId: '200' }, 'toCalendar'],
    ['the bundles cleared', { shownCitaId: '100', accountData: [] }, 'toCalendar'],
    ['gone from the agenda', { shownCitaId: '300' }, 'toCalendar'],
  ])('%s', (_, overrides, step) => {
    // The loading row also empties the accounts, which alone would give toCalendar; it passes only
    // if loading is checked before the records.
    const input = {
      selectedCitaId: '',
      isLoading: false,
      activities: agenda,
      accountData: [account('C-1')],
      ...overrides,
    };
    expect(openedActivityStep(input)).toBe(step);
  });
});
