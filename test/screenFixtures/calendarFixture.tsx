// The calendar on the whole client: a stored session, and a fake service that
// answers the start-up reads with AGENDA and the catalogues, and the bundles
// of CITA-1. A test file calls `setUpCalendarService()` once at its top.
import { act, screen } from '@testing-library/react-native';

import { inspectTestDatabase } from '../support/expoSqliteDriver';
import { captureHook, renderWithProviders, seedStoredSession } from '../support/renderWithProviders';
import { MainStackNavigator } from '../../src/app/navigation/MainStackNavigator';
import { useActivities } from '../../src/store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../src/store/activities/ActivitySlectedProvider';
import { activitiesTable } from '../../src/store/activities/types';
import { type Activity } from '../../src/records/activity';
import { useAuth } from '../../src/store/auth/AuthProvider';
import { makeActivity } from '../../src/store/testSupport';
import { reducedDateFormat } from '../../src/utils/dates';
import { type FakeAnswer, type FakeService, startFakeService } from './fakeService';
import { untilTrue } from './untilTrue';

export const SLOW = { timeout: 5000 };
/**
 * Read once when the module loads, so the visits built here share one day string.
 */
export const today = reducedDateFormat(new Date());

/**
 * `n` ties a visit's ids and hours together: `visit(2)` is CITA-2, from 02:00:00 to 02:30:00, with
 * SN-2 and TIK-2. Keep `n` between 1 and 9, since the hour is padded with a fixed zero. Overrides
 * are spread last, so a null given there replaces the default.
 */
export const visit = (n: number, overrides: Partial<Activity> = {}) =>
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

/**
 * Not in hour order: 02:00 comes before 01:00, and the third visit has no start date.
 */
export const AGENDA = [visit(2), visit(1), visit(3, { Date_start: null })];

/**
 * The ids match those of `visit(n)`, which is what links a bundle to its visit. The result is
 * keyed by path, so it can be spread into the service's routes; for `n` = 1 the ticket number is
 * "100".
 */
export const bundleFor = (n: number): Record<string, FakeAnswer> => ({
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

export const selection = captureHook(useActivitySelected);
export const auth = captureHook(useAuth);
export const agendaStore = captureHook(useActivities);
// Set for each test by the hooks below.
export let service: FakeService;
/**
 * Both spies are replaced before each test; `loggedError` and `infoLines` read them, so they work
 * only once `beforeEach` has run.
 */
let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

export function setUpCalendarService(): void {
  beforeEach(async () => {
    // These answers are fixed and ignore the form fields, so opening any visit gets the bundles of
    // CITA-1 until a test calls `service.answer`. A path not listed gets a 404.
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
      // Success and failure both end the wait, and a timeout is swallowed so that the clean-up
      // below still runs.
      await untilTrue(
        () =>
          infos.mock.calls.some((call) => call[0] === 'Datos generales actualizados correctamente.') ||
          loggedError('Error obteniendo datos generales:'),
      ).catch(() => undefined);
    }
    // Comes after the wait, which reads the lines these spies recorded.
    jest.restoreAllMocks();
    await service.close();
  });
}

/**
 * Returns right after rendering, without waiting for the start-up reads; the caller waits, for
 * instance with `overlayDown`.
 */
export function openCalendar() {
  const user = seedStoredSession();
  renderWithProviders(
    <>
      <selection.Capture />
      <auth.Capture />
      <agendaStore.Capture />
      <MainStackNavigator />
    </>,
  );
  return user;
}

/**
 * Compares the whole first argument, so a part of the line does not match.
 */
export const loggedError = (line: string) => errors.mock.calls.some((call) => call[0] === line);
/** The first part of every information line, in the order they were written. */
export const infoLines = (): unknown[] => infos.mock.calls.map(([first]) => first);
/**
 * Also holds at once when the loader has not appeared yet.
 */
export const overlayDown = () => untilTrue(() => screen.queryByTestId('loader') === null);
/**
 * The connection stays open until `resetTestDatabase` closes it. A missing table throws instead of
 * giving an empty list.
 */
export const rows = (sql: string) => inspectTestDatabase().prepare(sql).all();
export const bundleRows = () => ({
  account: rows('SELECT Cuenta_ID FROM Account'),
  contact: rows('SELECT Contact_ID FROM Contact'),
  asset: rows('SELECT As_Nro FROM AssetInfo'),
  ticket: rows('SELECT Ticket_ID FROM TicketDetail'),
});

/**
 * Creates the table itself, so it can run before the client has opened the database.
 */
export function storeAgenda(records: Activity[]) {
  const db = inspectTestDatabase();
  db.exec(activitiesTable.createSQL);
  const insert = db.prepare(activitiesTable.insertSQL);
  // Values are bound by position, so `dataColumns` must keep the column order of `insertSQL`.
  for (const record of records) insert.run(...activitiesTable.dataColumns.map((column) => record[column]));
  db.close();
}

/** A route that answers only when the test lets it. */
export function heldAnswer(answer: FakeAnswer) {
  // Replaced before the function returns, because a promise runs its executor synchronously.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests share one promise: those already waiting are answered on release, and later ones
  // without delay.
  return { route: () => held.then(() => answer), release: () => act(() => release()) };
}
