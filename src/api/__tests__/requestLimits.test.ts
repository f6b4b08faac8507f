import { settings } from '../../frame/settings';
import { startRecordingServer, type RecordingServer } from '../../../test/support/recordingServer';
import { apiGetCalendarActivities } from '../apiGetCalendarActivities';
import { apiPostUpdateStatusAppointment } from '../apiPostUpdateStatusAppointment';
import { connectionLimits, isRedirected } from '../conectToAPI';
import { endSession, isConnectionFailure, isReplyTooLarge, SessionEndedError, startSession } from '../connectionFailure';

const SECRET_KEY = 'k3y-SECRET-9911';
const session = { uid: 'U-17', key: SECRET_KEY, url: 'cliente-demo' };
const agendaRequest = { Date: 0, ...session, fupdate: '2025-03-01' };
const statusRequest = {
  ...session,
  CitaID: '70019',
  Status_Flag: 1,
  evTime: '2025-03-01 10:00:00',
  latitud: -33.4,
  longitud: -70.6,
  new_F_start: '',
  new_F_fin: '',
};

let service: RecordingServer;
let foreign: RecordingServer;
const limits = { ...connectionLimits };

beforeAll(async () => {
  service = await startRecordingServer();
  // another host that would gladly take the form and answer an empty agenda
  foreign = await startRecordingServer();
  foreign.answer({ body: '[]', headers: { 'Access-Control-Allow-Origin': '*' } });
  settings.endPointServerURL = service.url;
});

afterAll(async () => {
  await service.close();
  await foreign.close();
});

beforeEach(() => {
  service.requests.length = 0;
  foreign.requests.length = 0;
  for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  Object.assign(connectionLimits, limits);
  jest.restoreAllMocks();
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('a %i answer fails the call and nothing reaches the other host', async (status) => {
    service.answer({ status, headers: { Location: `${foreign.url}/Calendarios.php?key=${SECRET_KEY}` } });
    await expect(apiGetCalendarActivities(agendaRequest)).rejects.toMatchObject({ response: { status } });
    await expect(apiPostUpdateStatusAppointment(statusRequest)).rejects.toMatchObject({ response: { status } });
    expect(service.requests).toHaveLength(2);
    expect(foreign.requests).toHaveLength(0);
  });

  it.each([
    ['another host', 'https://otro.example/Calendarios.php', true],
    ['another path', 'http://127.0.0.1:1/login.html', true],
    ['the address asked, with its query', 'http://127.0.0.1:1/Calendarios.php?uid=1', false],
    ['no address at all', '', false],
  ])('a reply a transport reports from %s counts as redirected: %s', (_, responseURL, expected) => {
    const response = { config: { baseURL: 'http://127.0.0.1:1', url: '/Calendarios.php' }, request: { responseURL } };
    expect(isRedirected(response as Parameters<typeof isRedirected>[0])).toBe(expected);
  });
});

describe('size and time limits', () => {
  it('a reply larger than the limit fails; one at the limit is read', async () => {
    connectionLimits.maxReplyBytes = 10_000;
    const agenda = (bytes: number) => JSON.stringify([{ Asunto: 'x'.repeat(bytes - 15) }]);
    service.answer({ body: agenda(10_000) });
    await expect(apiGetCalendarActivities(agendaRequest)).resolves.toHaveLength(1);
    service.answer({ body: agenda(10_001) });
    const cut = await apiGetCalendarActivities(agendaRequest).catch((error: unknown) => error);
    expect(cut).toMatchObject({ message: expect.stringMatching(/maxContentLength/) });
    // An answer came, too large to keep: no lost connection.
    expect([isReplyTooLarge(cut), isConnectionFailure(cut)]).toEqual([true, false]);
  });

  it('a reply that trickles in is ended by the one deadline of the call', async () => {
    connectionLimits.timeoutMs = 600;
    let timer: NodeJS.Timeout | undefined;
    service.answer((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // one byte every 100 ms: never idle long enough for a socket timeout
      timer = setInterval(() => res.write(' '), 100);
      res.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    let failure: unknown;
    try {
      failure = await apiGetCalendarActivities(agendaRequest).catch((error: unknown) => error);
    } finally {
      clearInterval(timer);
    }
    expect(failure).toMatchObject({ code: 'ECONNABORTED' });
    expect(isConnectionFailure(failure)).toBe(true);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('an ended session', () => {
  afterEach(() => startSession(SECRET_KEY));

  it('sends nothing more, and a reply that comes after its end reaches no one', async () => {
    endSession(SECRET_KEY);
    await expect(apiGetCalendarActivities(agendaRequest)).rejects.toBeInstanceOf(SessionEndedError);
    expect(service.requests).toHaveLength(0);

    startSession(SECRET_KEY);
    service.answer((res) => {
      endSession(SECRET_KEY);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('[]');
    });
    await expect(apiGetCalendarActivities(agendaRequest)).rejects.toBeInstanceOf(SessionEndedError);
    expect(service.requests).toHaveLength(1);
  });
});
