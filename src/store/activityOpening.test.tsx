import { waitFor } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../test/support/expoSqliteDriver';
import { startRecordingServer, textParts, type RecordedRequest, type RecordingServer } from '../../test/support/recordingServer';
import { settings } from '../frame/settings';
import { openActivity, type OpeningIds } from './activityOpening';
import { captureLogs, renderBundleStores as renderStores } from './testSupport';

const CREDENTIALS = { uid: 'tec-17', key: 'k-5f2a9c', url: 'https://srv.example/emp' };
const IDS: OpeningIds = { assetSerial: 'SN-4', accountId: 'CTA-4', contactId: null, ticketId: 'TIK-4', citaId: 'CITA-4' };

const REPLIES: Record<string, unknown> = {
  '/AssetFull.php': { Tickets: [], AssetInfo: [{ As_Nro: 'AS-4', As_NSerie: 'SN-4' }] },
  '/Cta_CtoFull.php': { Cuenta: [{ Cuenta_ID: 'CTA-4', Cta_Name: 'Frutícola Sur' }], Contactos: [{ Contacto_ID: 'CTO-4' }] },
  '/TicketFull.php': { TicketDetail: [{ Ticket_ID: 'TIK-4' }], TicketComment: [] },
};

let server: RecordingServer;
/** The answer of each path; every request waits until all three have arrived. */
let answerOf: (request: RecordedRequest) => { status: number; body: string };
let arrived: () => void;
let allArrived: Promise<void>;

beforeAll(async () => {
  server = await startRecordingServer(async (request) => {
    if (server.requests.length === 3) arrived();
    await allArrived;
    return answerOf(request);
  });
  settings.endPointServerURL = server.url;
});
afterAll(() => server.close());

beforeEach(() => {
  captureLogs();
  server.requests.length = 0;
  allArrived = new Promise((resolve) => (arrived = resolve));
  answerOf = (request) => ({ status: 200, body: JSON.stringify(REPLIES[request.path]) });
});
afterEach(() => jest.restoreAllMocks());


/** The opened activity's ids as the tables hold them. */
function storedIds(): string {
  const db = inspectTestDatabase();
  const one = (sql: string) => Object.values((db.prepare(sql).get() as Record<string, string> | undefined) ?? {})[0];
  const ids = [one('SELECT Cuenta_ID FROM Account'), one('SELECT Ticket_ID FROM TicketDetail'), one('SELECT As_Nro FROM AssetInfo')];
  db.close();
  return ids.join('/');
}

describe('opening an activity', () => {
  it('reads the three bundles at once, stores them, and only then selects the activity', async () => {
    const stores = await renderStores();
    const readings: string[] = [];
    // The selection comes once the tables hold the opened activity.
    const select = jest.fn(() => readings.push(storedIds()));
    const stop = jest.fn();
    const whileReading = jest.fn(() => stop);

    await expect(openActivity(CREDENTIALS, IDS, select, whileReading)).resolves.toEqual({ isOpened: true });

    expect(server.requests.map((request) => request.path).sort()).toEqual(['/AssetFull.php', '/Cta_CtoFull.php', '/TicketFull.php']);
    const fields = Object.fromEntries(server.requests.map((request) => [request.path, Object.fromEntries(textParts(request))]));
    expect(fields['/AssetFull.php']).toMatchObject({ ...CREDENTIALS, Asset_NSerie: 'SN-4' });
    expect(fields['/Cta_CtoFull.php']).toMatchObject({ Cuenta_ID: 'CTA-4', Contacto_ID: '' });
    expect(fields['/TicketFull.php']).toMatchObject({ Ticket_ID: 'TIK-4' });
    expect(select).toHaveBeenCalledWith('CITA-4');
    expect(readings).toEqual(['CTA-4/TIK-4/AS-4']);
    expect(whileReading).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(stores.result.current.account.accountData).toEqual([expect.objectContaining({ Cuenta_ID: 'CTA-4' })]));
  });

  it.each([
    ['one read refused by the service', () => ({ status: 500, body: 'caído' })],
    ['a bundle that is no bundle', () => ({ status: 200, body: '[]' })],
  ])('stores and selects nothing after %s, and gives the cause', async (_, badAnswer) => {
    const stores = await renderStores();
    await openActivity(CREDENTIALS, IDS, jest.fn());
    await waitFor(() => expect(stores.result.current.account.accountData).toHaveLength(1));
    server.requests.length = 0;
    allArrived = new Promise((resolve) => (arrived = resolve));
    answerOf = (request) => (request.path === '/TicketFull.php' ? badAnswer() : { status: 200, body: JSON.stringify(REPLIES[request.path]) });
    const select = jest.fn();
    const stop = jest.fn();

    const outcome = await openActivity(CREDENTIALS, { ...IDS, accountId: 'CTA-5', citaId: 'CITA-5' }, select, () => stop);

    expect(outcome).toEqual({ isOpened: false, error: expect.any(Error) });
    expect(select).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    // The activity opened before is still the one stored and shown.
    expect(storedIds()).toBe('CTA-4/TIK-4/AS-4');
    expect(stores.result.current.account.accountData).toEqual([expect.objectContaining({ Cuenta_ID: 'CTA-4' })]);
  });

  it('without a session sends nothing', async () => {
    const select = jest.fn();
    const outcome = await openActivity(null, IDS, select);
    expect(outcome).toMatchObject({ isOpened: false });
    expect(server.requests).toHaveLength(0);
    expect(select).not.toHaveBeenCalled();
  });
});
