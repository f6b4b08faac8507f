import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import {
  captureHook,
  renderWithProviders,
  seedStoredSession,
} from '../../../test/support/renderWithProviders';
import { MainStackNavigator } from '../../app/navigation/MainStackNavigator';
import { settings } from '../../app/settings';
import { hideOfflineNotice, OFFLINE_MESSAGE } from '../../components/OfflineNotice/offlineNotice';
import { navigate, navigationRef } from '../../app/navigation/navigationRef';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import { activitiesTable, type Activity } from '../../store/activities/types';
import { makeActivity } from '../../store/testSupport';
import { reducedDateFormat } from '../../utils/dates';
import { type FakeAnswer, type FakeService, startFakeService } from '../testing/fakeService';
import { untilTrue } from '../testing/untilTrue';

const SLOW = { timeout: 5000 };
const today = reducedDateFormat(new Date());

const visit = (n: number, overrides: Partial<Activity> = {}) =>
  makeActivity({
    CitaID: `CITA-${n}`,
    Asunto: `Visita ${n}`,
    Date_start: today,
    Hra_start: `0${n}:00:00`,
    Hra_fin: `0${n}:30:00`,
    Contacto: 'Pedro Pablo Soto',
    Asset_NS: `SN-${n}`,
    Cuenta_ID: `CTA-${n}`,
    Contacto_ID: `CTO-${n}`,
    Tik_Rel_ID: `TIK-${n}`,
    ...overrides,
  });

const AGENDA = [visit(2), visit(1), visit(3, { Date_start: null })];

const bundleFor = (n: number): Record<string, FakeAnswer> => ({
  '/AssetFull.php': {
    json: {
      Tickets: [{ As_Tik_ID: `AT-${n}` }],
      AssetInfo: [{ As_Nro: `AS-${n}`, As_NSerie: `SN-${n}` }],
      Mantenciones: [],
    },
  },
  '/Cta_CtoFull.php': {
    json: { Cuenta: [{ Cuenta_ID: `CTA-${n}`, Cta_Name: 'Clínica Sur' }], Contactos: [{ Contacto_ID: `CTO-${n}` }] },
  },
  '/TicketFull.php': { json: { TicketDetail: [{ Ticket_ID: `TIK-${n}`, Tik_Nro: `${n}00` }] } },
});

const selection = captureHook(useActivitySelected);
const auth = captureHook(useAuth);
let service: FakeService;
let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(async () => {
  service = await startFakeService({
    '/Calendarios.php': { json: AGENDA },
    '/ListFull.php': { json: { TicketStatus: [{ Tik_status_list: 'Abierto' }] } },
    ...bundleFor(1),
  });
  infos = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The catalogues are written after the agenda: that ends before the next test starts.
  if (service.sentTo('/ListFull.php').length > 0) {
    await untilTrue(
      () =>
        infos.mock.calls.some((call) => call[0] === 'Datos generales actualizados correctamente.') ||
        loggedError('Error obteniendo datos generales:'),
    ).catch(() => undefined);
  }
  act(() => hideOfflineNotice());
  jest.restoreAllMocks();
  await service.close();
});

function openCalendar() {
  const user = seedStoredSession();
  renderWithProviders(
    <>
      <selection.Capture />
      <auth.Capture />
      <MainStackNavigator />
    </>,
  );
  return user;
}

const loggedError = (line: string) => errors.mock.calls.some((call) => call[0] === line);
const overlayDown = () => untilTrue(() => screen.queryByTestId('loader') === null);
const rows = (sql: string) => inspectTestDatabase().prepare(sql).all();
const bundleRows = () => ({
  account: rows('SELECT Cuenta_ID FROM Account'),
  contact: rows('SELECT Contact_ID FROM Contact'),
  asset: rows('SELECT As_Nro FROM AssetInfo'),
  ticket: rows('SELECT Ticket_ID FROM TicketDetail'),
});

function storeAgenda(records: Activity[]) {
  const db = inspectTestDatabase();
  db.exec(activitiesTable.createSQL);
  const insert = db.prepare(activitiesTable.insertSQL);
  for (const record of records) insert.run(...activitiesTable.dataColumns.map((column) => record[column]));
  db.close();
}

describe('first show', () => {
  it('reads the agenda and the catalogues with the session and lists today in the order of the reply', async () => {
    const user = openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();

    expect(service.sentTo('/Calendarios.php').map((request) => request.fields)).toEqual([
      { Date: '0', uid: user.uid, key: user.key, url: user.url, fupdate: today },
    ]);
    expect(service.sentTo('/ListFull.php').map((request) => request.fields)).toEqual([
      { uid: user.uid, key: user.key, url: user.url },
    ]);
    const cards = screen.getAllByTestId(/^calendar\.item\./).map((card) => card.props.testID);
    expect(cards).toEqual(['calendar.item.CITA-2', 'calendar.item.CITA-1']);
    const first = within(screen.getByTestId('calendar.item.CITA-2'));
    expect(first.getByText('02:00:00 - 02:30:00')).toBeOnTheScreen();
    expect(first.getByText('PPS')).toBeOnTheScreen();
    // the catalogues are written after the agenda, behind the refresh indicator
    await waitFor(() => expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([{ Tik_status_list: 'Abierto' }]));
  });

  it.each([
    { name: 'the agenda read fails', calendar: { status: 500, text: 'caído' }, general: undefined },
    { name: 'the catalogue read fails', calendar: undefined, general: { status: 503, text: 'caído' } },
    { name: 'both answer text', calendar: { text: '<b>Fatal</b>' }, general: { text: '<b>Fatal</b>' } },
  ])('when $name the overlay comes down and the stored agenda stays', async ({ calendar, general }) => {
    storeAgenda([visit(4)]);
    if (calendar) service.answer('/Calendarios.php', calendar);
    if (general) service.answer('/ListFull.php', general);
    openCalendar();
    await waitFor(() => expect(service.requests).toHaveLength(2), SLOW);
    await overlayDown();
    const shown = calendar ? 'calendar.item.CITA-4' : 'calendar.item.CITA-1';
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    expect(loggedError('Error obteniendo actividades del calendario:')).toBe(calendar !== undefined);
    expect(loggedError('Error obteniendo datos generales:')).toBe(general !== undefined);
  });

  it("reads both at once, but writes the catalogues only once the agenda's replace has ended", async () => {
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    await waitFor(() => expect(service.sentTo('/ListFull.php')).toHaveLength(1), SLOW);
    await waitFor(() => expect(service.sentTo('/Calendarios.php')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows("SELECT name FROM sqlite_master WHERE name = 'TicketStatus'")).toHaveLength(1);
    expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([]);

    await agenda.release();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await waitFor(() => expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([{ Tik_status_list: 'Abierto' }]), SLOW);
    expect(rows('SELECT CitaID FROM activities ORDER BY id')).toEqual(AGENDA.map(({ CitaID }) => ({ CitaID })));
  });
});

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

/** A route that answers only when the test lets it. */
function heldAnswer(answer: FakeAnswer) {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { route: () => held.then(() => answer), release: () => act(() => release()) };
}

const syncLine = () => screen.getByTestId('calendar.lastSync').props.children;

describe('what the calendar says about its reads', () => {
  it('refreshes a stored agenda behind "Actualizando agenda…", with the agenda usable, and tells the time of the sync', async () => {
    storeAgenda([visit(4)]);
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') !== null);
    expect(screen.getByText('Actualizando agenda…')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(syncLine()).toBe('');

    await agenda.release();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null);
    expect(syncLine()).toMatch(/^Agenda actualizada hoy \d\d:\d\d$/);
  });

  it('covers an empty store with the overlay and loading days until its first read ends', async () => {
    const agenda = heldAnswer({ json: [] });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    await untilTrue(() => screen.queryByTestId('loader') !== null && screen.queryAllByText('Cargando agenda…').length > 0);
    expect(screen.queryAllByText('Esta fecha esta vacia')).toEqual([]);

    await agenda.release();
    await overlayDown();
    await untilTrue(() => screen.queryAllByText('Esta fecha esta vacia').length > 0);
    expect(screen.queryAllByText('Cargando agenda…')).toEqual([]);
  });

  it('marks the days that have activities in the week strip, and follows a new agenda', async () => {
    const tomorrow = reducedDateFormat(new Date(Date.now() + 86_400_000));
    const mark = (day: string) => screen.queryByTestId(`calendar.week.mark_${day}`);
    openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();
    fireEvent(screen.getByTestId('calendar.week'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 96 } } });
    await waitFor(() => expect(mark(today)).not.toBeNull());
    expect(mark(tomorrow)).toBeNull();

    service.answer('/Calendarios.php', { json: [visit(5, { Date_start: tomorrow })] });
    act(() => {
      screen.getByTestId('calendar.agenda').props.onRefresh();
    });
    await waitFor(() => expect(mark(tomorrow)).not.toBeNull(), SLOW);
    expect(mark(today)).toBeNull();
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === false);
  });

  it('re-reads the agenda when pulled down, with the refresh indicator and the same replace', async () => {
    openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();
    const added = heldAnswer({ json: [...AGENDA, visit(5)] });
    service.answer('/Calendarios.php', added.route);

    act(() => {
      screen.getByTestId('calendar.agenda').props.onRefresh();
    });
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === true);
    await added.release();
    expect(await screen.findByTestId('calendar.item.CITA-5', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === false);
    expect(service.sentTo('/Calendarios.php')).toHaveLength(2);
    expect(rows('SELECT CitaID FROM activities ORDER BY id')).toEqual(
      [...AGENDA, visit(5)].map(({ CitaID }) => ({ CitaID })),
    );
  });

  it('drops an agenda reply that arrives after the technician signed out', async () => {
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    await waitFor(() => expect(service.sentTo('/Calendarios.php')).toHaveLength(1), SLOW);
    await act(() => auth.current.logout());
    await screen.findByTestId('login.username', {}, SLOW);

    await agenda.release();
    await waitFor(() => expect(service.sentTo('/ListFull.php')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rows('SELECT CitaID FROM activities')).toEqual([]);
  });

  it.each([
    { name: 'no connection', isOffline: true, answer: undefined },
    { name: 'a refusal of the service', isOffline: false, answer: { status: 500, text: 'caído' } },
  ])('with $name the stored agenda stays, and only a lost connection raises the notice', async ({ isOffline, answer }) => {
    storeAgenda([visit(4)]);
    if (answer) service.answer('/Calendarios.php', answer);
    if (isOffline) settings.endPointServerURL = 'http://127.0.0.1:9';
    openCalendar();
    await waitFor(() => expect(loggedError('Error obteniendo actividades del calendario:')).toBe(true), SLOW);
    expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null);
    expect(screen.queryByText(OFFLINE_MESSAGE) !== null).toBe(isOffline);
  });
});
