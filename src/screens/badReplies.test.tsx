// Every read the technician starts from a screen of the opened activity, the
// side menu or the login, answered with each kind of bad reply: nothing
// crashes, the overlay goes, no stored row changes, and the technician is told.
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

// First: it stands the secret store in before any store module loads it.
import { renderScreen, stores, type Stores } from '../../test/screenFixtures/renderScreen';
import { renderWithProviders } from '../../test/support/renderWithProviders';
import { NEEDS_CONNECTION } from '../components/NoticeBand/noticeBand';
import { captureLogs } from '../store/testSupport';
import { CreateAsset } from './CreateAsset/CreateAsset';
import { INVALID_SEARCH_REPLY } from './CreateAsset/assetReplies';
import { HomeScreen } from './HomeScreen/HomeScreen';
import { MenuContent } from './MenuContent/MenuContent';
import { ProfileScreen } from './ProfileScreen/ProfileScreen';
import { SettingsScreen } from './SettingsScreen/SettingsScreen';
import { TicketsScreen } from './TicketsScreen/TicketsScreen';
import {
  answerBadly,
  BAD_KINDS,
  type BadKind,
  EXPIRED,
  KEPT_OFFLINE,
  noticeNow,
  OFFLINE,
  type ReplyShape,
  restoreConnection,
  tableRows,
  toldInBand,
} from '../../test/screenFixtures/badReplies';
import { type FakeService, startFakeService } from '../../test/screenFixtures/fakeService';
import { makeTicketDetail } from '../../test/screenFixtures/ticketFixtures';
import { untilTrue } from '../../test/screenFixtures/untilTrue';

jest.setTimeout(30000);

let service: FakeService;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  service = await startFakeService({
    '/AssetSearch.php': { json: [{ Asset_ID: '' }] },
    '/ProductSearch.php': { json: [{ Product_ID: '' }] },
  });
  captureLogs();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  restoreConnection(service);
  jest.restoreAllMocks();
  await service.close();
});

const MISSING = [{ Mensaje: 'sin datos' }];
const KEPT = 'Se mantienen los datos guardados.';

const fillRecords = async ({ account, contact, ticket, assets }: Stores) => {
  await account.updateAccountData({ Cuenta_ID: 'CTA-1', Cta_Name: 'Panadería Norte' });
  await contact.updateContactData({ Contacto_ID: 'CTO-7', Cto_Name: 'Marta Díaz' });
  await ticket.updateTicketFullData([], [], [makeTicketDetail()], [], []);
  await assets.updateAssetsFullData([], { As_Nro: 'AS-3', As_NSerie: 'SN-3', As_Prod_Name: 'Split 24.000' }, null, null, null);
};

// The side panel has no header of its own; the title stands where renderScreen waits for one.
const Menu = () => (
  <>
    <Text testID="header.title">Menú</Text>
    <MenuContent closeMenu={() => undefined} />
  </>
);

type Site = {
  name: string;
  route: string;
  Screen: () => React.ReactNode;
  path: string;
  shape: ReplyShape;
  noIds: unknown;
  tables: readonly string[];
  /** Presses what starts the read, once the screen is shown. */
  start: () => void;
  /** What the technician is told of `kind`. */
  told: (kind: BadKind) => string;
};

const inBand = (offline = OFFLINE) => (kind: BadKind) => toldInBand(kind, KEPT, offline);
const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
const typeAndPress = (field: string, value: string, button: string) => () => {
  fireEvent.changeText(screen.getByTestId(field), value);
  fireEvent.press(screen.getByTestId(button));
};
const RECORD_TABLES = ['Account', 'Contact', 'AssetInfo', 'Tickets', 'DynamicData', 'TicketDetail', 'TicketComment'];
const CATALOGUE_TABLES = ['TicketStatus', 'PdfTemplates', 'AssetStatus'];

const SITES: Site[] = [
  {
    name: 'the ticket tab\'s "Recargar"',
    route: 'Tickets',
    Screen: TicketsScreen,
    path: '/TicketFull.php',
    shape: 'object',
    noIds: { TicketDetail: MISSING },
    tables: RECORD_TABLES,
    start: press('ticket.refresh'),
    told: inBand(),
  },
  {
    name: 'the asset tab\'s "Recargar"',
    route: 'Assets',
    Screen: SettingsScreen,
    path: '/AssetFull.php',
    shape: 'object',
    noIds: { AssetInfo: MISSING, Tickets: [] },
    tables: RECORD_TABLES,
    start: press('asset.refresh'),
    told: inBand(),
  },
  {
    name: 'the account tab\'s "Recargar"',
    route: 'Cuenta',
    Screen: HomeScreen,
    path: '/Cta_CtoFull.php',
    shape: 'object',
    noIds: { Cuenta: MISSING, Contactos: [] },
    tables: RECORD_TABLES,
    start: press('account.refresh'),
    told: inBand(),
  },
  {
    name: 'the contact tab\'s "Recargar"',
    route: 'Contacto',
    Screen: ProfileScreen,
    path: '/Cta_CtoFull.php',
    shape: 'object',
    noIds: { Cuenta: [], Contactos: MISSING },
    tables: RECORD_TABLES,
    start: press('contact.refresh'),
    told: inBand(),
  },
  {
    name: 'the side menu\'s "Reload"',
    route: 'Menu',
    Screen: Menu,
    path: '/ListFull.php',
    shape: 'object',
    noIds: { PdfTemplates: [{ Template_name: 'Informe' }] },
    tables: CATALOGUE_TABLES,
    start: press('menu.reload'),
    told: inBand(KEPT_OFFLINE),
  },
];

describe.each(SITES)('$name', (site) => {
  it.each(BAD_KINDS)('answered with %s, keeps every row and says so', async (kind) => {
    await renderScreen(site.route, site.Screen, async (filled) => {
      await fillRecords(filled);
      await filled.catalogues.updateGeneralData({ PdfTemplates: [{ Template_name: 'Informe', Template_ID: 'TPL-1' }] });
    });
    const before = tableRows(site.tables);
    answerBadly(service, site.path, kind, site.shape, site.noIds);

    site.start();
    const told = site.told(kind);
    await untilTrue(() => noticeNow() === told, 8000);
    await untilTrue(() => screen.queryByTestId('loader') === null);

    expect(tableRows(site.tables)).toEqual(before);
    expect(stores.current.auth.user === null).toBe(kind === '401');
    expect(alerts).not.toHaveBeenCalled();
  });
});

const SEARCHES = [
  { name: 'the serial search', path: '/AssetSearch.php', field: 'asset.create.serial', button: 'asset.create.searchSerial' },
  { name: 'the product search', path: '/ProductSearch.php', field: 'asset.create.productCode', button: 'asset.create.searchProduct' },
];

describe.each(SEARCHES)('$name', ({ path, field, button }) => {
  it.each(BAD_KINDS)('answered with %s, keeps the typed text and says why', async (kind) => {
    await renderScreen('AddAsset', CreateAsset, fillRecords);
    answerBadly(service, path, kind, 'list', MISSING);
    const isLost = kind === 'refused' || kind === 'noReply';

    typeAndPress(field, 'SN-TYPED', button)();
    await untilTrue(() => (isLost ? noticeNow() !== null : alerts.mock.calls.length > 0), 8000);
    await untilTrue(() => screen.queryByTestId('loader') === null);

    expect(screen.getByTestId(field).props.value).toBe('SN-TYPED');
    // a search needs the service's answer: without a connection the band says so, and no alert
    if (isLost) expect([noticeNow(), alerts.mock.calls.length]).toEqual([NEEDS_CONNECTION, 0]);
    if (kind === 'noIds') expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['SN-TYPED', INVALID_SEARCH_REPLY]);
    if (kind === '401') expect(noticeNow()).toBe(EXPIRED);
  });
});

describe('login step 1', () => {
  const told: Record<BadKind, string> = {
    html: 'El servicio no envió una respuesta válida. Intenta de nuevo.',
    shape: 'El servicio no envió una respuesta válida. Intenta de nuevo.',
    empty: 'El servicio no envió una respuesta válida. Intenta de nuevo.',
    noIds: 'El servicio no envió una respuesta válida. Intenta de nuevo.',
    500: 'El servicio respondió con un error (500). Intenta de nuevo.',
    401: 'El servicio respondió con un error (401). Intenta de nuevo.',
    refused: 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.',
    noReply: 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.',
  };

  it.each(BAD_KINDS)('answered with %s, stays at the user name and says why', async (kind) => {
    renderWithProviders();
    await screen.findByTestId('login.username', {}, { timeout: 8000 });
    answerBadly(service, '/Login1.php', kind, 'list', [{ Result: 0, id_user: 'U-9' }]);

    typeAndPress('login.username', 'mgonzalez', 'login.submit')();
    expect(await screen.findByTestId('login.failure', {}, { timeout: 8000 })).toHaveTextContent(told[kind]);
    expect(screen.getByTestId('login.username').props.value).toBe('mgonzalez');
    expect(screen.queryByTestId('login.password')).toBeNull();
    expect(noticeNow()).toBeNull();
  });
});
