// Opens a visit screen on the whole client: a stored session, the opened
// activity's bundles in their tables, and a fake service that answers the
// calendar's start-up reads with that activity and the catalogues.
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { inspectTestDatabase } from '../support/expoSqliteDriver';
import { grantPosition } from '../support/locationMock';
import { captureHook, renderWithProviders, seedStoredSession } from '../support/renderWithProviders';
import { MainStackNavigator } from '../../src/app/navigation/MainStackNavigator';
import { useAside } from '../../src/components/Aside/AsideProvider';
import { navigate } from '../../src/frame/navigationRef';
import { useActivities } from '../../src/store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../src/store/activities/ActivitySlectedProvider';
import { useAssetsFull } from '../../src/store/assetsFull/AssetsFullProvider';
import { useContact } from '../../src/store/contact/ContactProvider';
import { useGeneralData } from '../../src/store/generalData/GeneralDataProvider';
import { useTicketFull } from '../../src/store/ticketFull/TicketFullProvider';
import type { Activity } from '../../src/records/activity';
import { assetInfoTable } from '../../src/store/assetsFull/types';
import { contactTable } from '../../src/store/contact/types';
import type { AnyTable } from '../../src/store/tableSchema';
import { makeActivity } from '../../src/store/testSupport';
import { ticketDetailTable, ticketRelAsstTable } from '../../src/store/ticketFull/types';
import { reducedDateFormat } from '../../src/utils/dates';
import { type FakeAnswer, type FakeRoute, type FakeService, startFakeService } from './fakeService';
import { untilTrue } from './untilTrue';

type Row = Record<string, string | number | null>;

// The client's first mount loads every screen; a busy machine takes seconds for it.
const BUSY_MACHINE_MS = 15000;

export const overlayDown = () => untilTrue(() => screen.queryByTestId('loader') === null, BUSY_MACHINE_MS);

export type VisitFixture = {
  activity?: Partial<Activity>;
  ticketDetail?: Row[];
  ticketRelAsst?: Row[];
  assetInfo?: Row[];
  contact?: Row[];
  routes?: Record<string, FakeRoute | FakeAnswer>;
};

export const CATALOGUES = {
  TicketStatus: ['Abierto', 'En Proceso', 'Resuelto'].map((Tik_status_list) => ({ Tik_status_list })),
  AssetStatus: ['Operativo', 'En Reparación'].map((Asset_status_list) => ({ Asset_status_list })),
  PdfTemplates: [
    { Template_name: 'Informe de Servicio', Template_ID: 'TPL-01' },
    { Template_name: 'Acta de Instalación', Template_ID: 'TPL-03' },
  ],
};

export const makeVisitActivity = (overrides: Partial<Activity> = {}) =>
  makeActivity({
    CitaID: '70018',
    Date_start: reducedDateFormat(new Date()),
    Hra_start: '08:30:00',
    Estado: 'Planeado',
    Descripcion: 'Mantención trimestral',
    Cita_TripCost: '1500.5',
    Cita_otherCosts: '',
    FH_salida: '2025-01-10',
    ...overrides,
  });

function seedRows(table: AnyTable, rows: readonly Row[]) {
  if (rows.length === 0) return;
  const db = inspectTestDatabase();
  db.exec(table.createSQL);
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(`INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  for (const row of rows) insert.run(...columns.map((column) => row[column] ?? null));
  db.close();
}

const selection = captureHook(useActivitySelected);
/** The side panel's state, for tests that wait for its movement to end. */
export const aside = captureHook(useAside);
// Every store's start, so a screen is opened on rows already in memory.
const starts = captureHook(() => [
  useActivities().loading,
  useTicketFull().loading,
  useAssetsFull().loading,
  useContact().loading,
  useGeneralData().loading,
]);

/**
 * Renders the client, waits for the calendar's start-up and opens `route`
 * (a stack route, or "Main" for the detail tab) on the fixture's activity.
 */
export async function openVisitScreen(
  route: 'Main' | 'Viaje' | 'Checkout' | 'AddComment' | 'AddAsset' | 'CreateActivity',
  fixture: VisitFixture = {},
) {
  const activity = makeVisitActivity(fixture.activity);
  seedRows(ticketDetailTable, fixture.ticketDetail ?? [{ Ticket_ID: 'TIK-9', Tik_Nro: 'TCK-9', Tik_Solucion: 'Pendiente', Tik_Status: 'Abierto' }]);
  seedRows(ticketRelAsstTable, fixture.ticketRelAsst ?? [{ As_ID: 'A-1', As_NSerie: 'SN-1' }, { As_ID: 'A-2', As_NSerie: 'SN-2' }]);
  seedRows(assetInfoTable, fixture.assetInfo ?? [{ As_Nro: 'AS-7', As_NSerie: 'SN-7', As_status: 'Operativo' }]);
  seedRows(contactTable, fixture.contact ?? [{ Contact_ID: 'CTO-1', Cto_email: 'cliente@empresa.cl' }]);
  const service = await startFakeService({
    '/Calendarios.php': { json: [activity] },
    '/ListFull.php': { json: CATALOGUES },
    ...fixture.routes,
  });
  const user = seedStoredSession();
  renderWithProviders(
    <>
      <selection.Capture />
      <starts.Capture />
      <aside.Capture />
      <MainStackNavigator />
    </>,
  );
  await screen.findByTestId(`calendar.item.${activity.CitaID}`, {}, { timeout: BUSY_MACHINE_MS });
  await overlayDown();
  await untilTrue(() => starts.current.every((isLoading) => !isLoading), BUSY_MACHINE_MS);
  // the start-up reads have been written (the catalogues last), so nothing lands under the test
  await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null, BUSY_MACHINE_MS);
  act(() => selection.current.setSelectedActivity(activity.CitaID ?? ''));
  act(() => navigate(route, route === 'Main' ? { screen: 'Actividades' } : undefined));
  return { service, user, activity };
}

/** The stored row of the opened activity. */
export function storedActivity(citaId = '70018'): Record<string, string | null> {
  const db = inspectTestDatabase();
  const row = db.prepare('SELECT * FROM activities WHERE CitaID = ?').get(citaId) as Record<string, string | null>;
  db.close();
  return row;
}



export const DEMO_COORDS = { latitude: -33.4251, longitude: -70.6108 };

/**
 * The common frame of a visit screen test file (which mocks expo-location
 * itself): a quiet log, alerts recorded, the position granted, and the fake
 * service of the test closed after it.
 */
export function visitTestFrame() {
  const frame: { service?: FakeService; alert: jest.SpyInstance } = { alert: jest.fn() as unknown as jest.SpyInstance };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    frame.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    grantPosition(DEMO_COORDS);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await frame.service?.close();
    frame.service = undefined;
  });
  return {
    frame,
    /** Title and message of every alert shown. */
    alerts: () => frame.alert.mock.calls.map((call) => call.slice(0, 2)),
    sentTo: (path: string) => frame.service?.sentTo(path) ?? [],
  };
}
