// Every write the technician starts, answered with each kind of bad reply,
// through the real screens and stores against a fake service: nothing
// crashes, the overlay comes down, nothing is stored, and the technician is
// told what came of it.
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { UNEXPECTED_REPLY } from '../../api/acceptance';
import { connectionLimits } from '../../api/conectToAPI';
import { settings } from '../../frame/settings';
import type { FakeAnswer, FakeRoute } from '../../../test/screenFixtures/fakeService';
import { drawSignature } from '../../../test/screenFixtures/signatureCanvas';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { CATALOGUES, openVisitScreen, overlayDown, visitTestFrame } from '../../../test/screenFixtures/visitFixture';
import { NEEDS_CONNECTION } from '../../components/NoticeBand/noticeBand';
import { EXPIRED } from '../../../test/screenFixtures/badReplies';
import { SORRY } from '../../writes/sendWrite';
import { closedPort } from '../../../test/support/closedPort';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());
jest.mock('react-native-signature-canvas', () =>
  jest.requireActual<typeof import('../../../test/screenFixtures/signatureCanvas')>('../../../test/screenFixtures/signatureCanvas').signatureCanvasMock(),
);

const { frame, alerts, sentTo } = visitTestFrame();
const timeoutMs = connectionLimits.timeoutMs;
afterEach(() => {
  connectionLimits.timeoutMs = timeoutMs;
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const PRODUCT = { Product_ID: 'P-05', Product_Code: 'UPS-ONL-10', Product_Name: 'UPS online 10 kVA', Product_Category: 'Energía' };

type Site = {
  name: string;
  path: string;
  route: Parameters<typeof openVisitScreen>[0];
  Estado?: string;
  /** What is done before the write: a form filled, a signature saved. */
  prepare?: () => Promise<void>;
  button: string;
  /** On screen once the write has ended. */
  stays: string;
  /** Without an answer the write is kept on the device under this call, and the band says `kept`. */
  keptAs?: { call: string; notice: string };
};

const SAVE_KEPT = 'Guardado en el dispositivo, pendiente de envío';

const SITES: Site[] = [
  { name: 'a stage report', path: '/EventAction.php', route: 'Viaje', Estado: 'Planeado', button: 'timer.startTrip.button', stays: 'timer.startTrip', keptAs: { call: 'updateStatus', notice: 'la etapa queda registrada en el dispositivo' } },
  {
    name: 'the reschedule',
    path: '/EventAction.php',
    route: 'Main',
    prepare: async () => fireEvent.press(await screen.findByTestId('detail.reschedule')),
    button: 'reschedule.submit',
    stays: 'reschedule',
    keptAs: { call: 'updateStatus', notice: 'Reprogramación guardada en el dispositivo' },
  },
  { name: '"Guardar Cita"', path: '/EventUpdate.php', route: 'Viaje', Estado: 'Inicia Labor', button: 'closing.saveAppointment', stays: 'closing', keptAs: { call: 'updateAppointment', notice: SAVE_KEPT } },
  { name: '"Guardar Ticket"', path: '/TicketUpdate.php', route: 'Viaje', Estado: 'Inicia Labor', button: 'closing.saveTicket', stays: 'closing', keptAs: { call: 'updateTicket', notice: SAVE_KEPT } },
  { name: '"Actualizar Asset"', path: '/AssetUpdate.php', route: 'Viaje', Estado: 'Inicia Labor', button: 'closing.saveAsset', stays: 'closing', keptAs: { call: 'updateAsset', notice: SAVE_KEPT } },
  {
    name: 'the checkout',
    path: '/PdfEnvia.php',
    route: 'Checkout',
    Estado: 'Inicia Labor',
    prepare: async () => {
      drawSignature();
      press('checkout.signature.save');
      await screen.findByTestId('checkout.preview');
    },
    button: 'checkout.submit',
    stays: 'checkout.preview',
    keptAs: { call: 'checkout', notice: 'el cierre queda guardado en el dispositivo' },
  },
  {
    name: 'a comment',
    path: '/TicketCommentAdd.php',
    route: 'AddComment',
    prepare: async () => fireEvent.changeText(await screen.findByTestId('comment.text'), 'Equipo revisado'),
    button: 'comment.send',
    stays: 'comment',
    keptAs: { call: 'createComment', notice: 'Comentario guardado en el dispositivo' },
  },
  {
    name: 'an asset creation',
    path: '/CreaAsset.php',
    route: 'AddAsset',
    prepare: async () => {
      fireEvent.changeText(await screen.findByTestId('asset.create.productCode'), PRODUCT.Product_Code);
      press('asset.create.searchProduct');
      await untilTrue(() => alerts().length === 1);
      await overlayDown();
    },
    button: 'asset.create.submit',
    stays: 'asset.create',
  },
  {
    name: 'an appointment creation',
    path: '/Creacita.php',
    route: 'CreateActivity',
    prepare: async () => {
      await screen.findByTestId('activity.create');
      const pickers = () => screen.UNSAFE_getAllByType(Picker);
      await untilTrue(() => pickers()[1].props.children.length > 1);
      fireEvent(pickers()[1], 'valueChange', '0');
      fireEvent(pickers()[2], 'valueChange', '0');
    },
    button: 'activity.create.submit',
    stays: 'activity.create',
  },
];

const unexpected = { notice: UNEXPECTED_REPLY };
const sorry = { alert: [SORRY.title, SORRY.message] };
type Told = { notice?: string; alert?: string[] };

type BadReply = {
  kind: string;
  answer: FakeAnswer | FakeRoute;
  told: Told;
  /** What an appointment creation is told instead: its reply is a record, not a `Result`. */
  toldOnCreation?: Told;
  before?: () => Promise<void>;
  /** The session is over: the login asks for the password in place of the screen. */
  endsSession?: boolean;
  /** No answer came: a write that can wait is kept, one that needs the service says so. */
  isLost?: boolean;
  /**
   * Not the service's word (a page, a 5xx, another shape): a write that can
   * wait is kept as one that may have been applied, to be checked before it goes again.
   */
  isUnknown?: boolean;
  /** The connection was never made: the write never left the device. */
  isUnsent?: boolean;
};

const BAD_REPLIES: BadReply[] = [
  { kind: 'an HTML page', answer: { text: '<html><body><h1>Mantención</h1></body></html>' }, told: unexpected, isUnknown: true },
  { kind: 'the wrong shape', answer: { json: { Result: 0, Nuevo_estado: 'Check In' } }, told: unexpected, isUnknown: true },
  { kind: 'an empty list', answer: { json: [] }, told: sorry, toldOnCreation: unexpected, isUnknown: true },
  { kind: 'a record without Result', answer: { json: [{ Nuevo_estado: 'Check In', Mensaje: 'ok' }] }, told: unexpected, isUnknown: true },
  { kind: '500', answer: { status: 500, json: [{ Result: 1, Mensaje: 'Error interno del servicio' }] }, told: sorry, isUnknown: true },
  {
    kind: '503',
    answer: { status: 503, json: [{ Result: 1, Mensaje: 'El servicio está ocupado; intente de nuevo' }] },
    told: sorry,
    isUnknown: true,
  },
  {
    kind: '401',
    answer: { status: 401, json: [{ Result: 1, Mensaje: 'Sesión no válida' }] },
    told: { notice: EXPIRED },
    endsSession: true,
  },
  {
    kind: 'a refused connection',
    answer: { json: [{ Result: 0 }] },
    told: { notice: NEEDS_CONNECTION },
    isLost: true,
    isUnsent: true,
    before: async () => {
      settings.endPointServerURL = await closedPort();
    },
  },
  {
    kind: 'no reply',
    answer: () => new Promise<FakeAnswer>(() => undefined),
    told: { notice: NEEDS_CONNECTION },
    isLost: true,
    before: async () => {
      connectionLimits.timeoutMs = 400;
    },
  },
];

/** Every table of the local database, row by row. */
function storedData(): Record<string, unknown[]> {
  const db = inspectTestDatabase();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  const data = Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  db.close();
  return data;
}

/** The stored records, the outbox and its key counter aside. */
function withoutOutbox({ outbox: _outbox, sqlite_sequence: sequence = [], ...records }: Record<string, unknown[]>) {
  return { ...records, sqlite_sequence: sequence.filter((row) => (row as { name: string }).name !== 'outbox') };
}

const cases = SITES.flatMap((site) => BAD_REPLIES.map((reply) => ({ ...reply, site, label: `${site.name} answered with ${reply.kind}` })));

it.each(cases)('$label', async ({ site, answer, told, toldOnCreation, before, endsSession, isLost, isUnknown, isUnsent }) => {
  const routes = {
    [site.path]: answer,
    '/ProductSearch.php': { json: [PRODUCT] },
    '/ListFull.php': { json: { ...CATALOGUES, ActividadTipo: [{ id: 1, ActivityType: 'Visita' }] } },
  };
  const opened = await openVisitScreen(site.route, { activity: { Estado: site.Estado ?? 'Planeado' }, routes });
  frame.service = opened.service;
  await site.prepare?.();
  await screen.findByTestId(site.button);
  frame.alert.mockClear();
  const stored = storedData();
  await before?.();

  press(site.button);
  await untilTrue(() => alerts().length > 0 || screen.queryByTestId('offline.notice') !== null);
  await overlayDown();

  // an ended session keeps the write too, to be sent once the technician is back
  const kept = isLost || isUnknown || endsSession ? site.keptAs : undefined;
  const expected = kept && !endsSession ? { notice: kept.notice } : (site.path === '/Creacita.php' && toldOnCreation) || told;
  expect(alerts()).toEqual(expected.alert ? [expected.alert] : []);
  if (expected.notice) expect(screen.getByTestId('offline.notice')).toHaveTextContent(expected.notice, { exact: false });
  if (kept) {
    // kept in its own table, with nothing of the session; the stored records stay as they were
    // (an ended session is told at once, before the row is written)
    await untilTrue(() => storedData().outbox.length > 0);
    const now = storedData();
    const { outbox } = now;
    expect(stored.outbox).toEqual([]);
    expect(withoutOutbox(now)).toEqual(withoutOutbox(stored));
    // only a connection never made left the write unsent; any other may have reached the service
    const outcome = isUnsent ? 'unsent' : 'unknown';
    expect(outbox).toEqual([expect.objectContaining({ call: kept.call, state: 'Pendiente', uid: opened.user.uid, outcome })]);
    expect((outbox[0] as { writeId: string }).writeId).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.stringify(outbox)).not.toContain(opened.user.key);
    if (endsSession) expect(await screen.findByTestId('login.password')).toBeOnTheScreen();
    return;
  }
  expect(storedData()).toEqual(stored);
  if (!before) expect(sentTo(site.path)).toHaveLength(1);
  if (endsSession) {
    expect(await screen.findByTestId('login.password')).toBeOnTheScreen();
    return;
  }
  expect(screen.getByTestId(site.stays)).toBeOnTheScreen();
  if (site.route === 'Viaje' && site.Estado === 'Planeado') {
    expect(screen.getByTestId('timer.startTrip.count')).toHaveTextContent('00:00:00');
    expect(screen.getByTestId('timer.startTrip.button')).toHaveTextContent('Iniciar Viaje');
  }
});
