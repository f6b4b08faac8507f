
import { settings } from '../../frame/settings';
import { startRecordingServer, type RecordingServer } from '../../../test/support/recordingServer';
import { apiGetCalendarActivities } from '../apiGetCalendarActivities';
import { apiPostCheckout } from '../apiPostCheckout';
import { apiPostUpdateStatusAppointment } from '../apiPostUpdateStatusAppointment';
import { isCallError } from '../callError';
import { connectionLimits } from '../conectToAPI';
import { endSession, isConnectionFailure, isReplyTooLarge, SessionEndedError, startSession } from '../connectionFailure';
import { readWriteFailure, type WriteFailure } from '../writeFailure';
import { WRITE_ID_HEADER } from '../writeId';
import { closedPort } from '../../../test/support/closedPort';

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
// a PNG's first bytes: CR LF, a NUL and "--" in the file part
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x2d, 0x2d, 0x0d, 0x0a]);

const failureOf = (call: Promise<unknown>) => call.then(
  () => {
    throw new Error('the call did not fail');
  },
  (error: unknown) => error,
);

export type TransportUnderTest = {
  /** Called once the service is up, with its address: the platform's HTTP as the app sees it there. */
  install?: (serviceUrl: string) => void;
  /** How a write whose connection was refused ends: only a transport that can tell says "never sent". */
  refused: WriteFailure['kind'];
  /** Whether the transport refuses a redirect before it reaches the other host. */
  isRedirectRefused: boolean;
};

/** What every transport must do the same, over real HTTP. */
export function describeTransport({ install, refused, isRedirectRefused }: TransportUnderTest): void {
  let service: RecordingServer;
  let foreign: RecordingServer;
  const limits = { ...connectionLimits };
  const baseUrl = settings.endPointServerURL;

  beforeAll(async () => {
    service = await startRecordingServer();
    // another host that would gladly take the form and answer an empty agenda
    foreign = await startRecordingServer();
    foreign.answer({ body: '[]', headers: { 'Access-Control-Allow-Origin': '*' } });
    install?.(service.url);
  });

  afterAll(async () => {
    settings.endPointServerURL = baseUrl;
    await service.close();
    await foreign.close();
  });

  beforeEach(() => {
    settings.endPointServerURL = service.url;
    service.requests.length = 0;
    foreign.requests.length = 0;
    for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
  });

  afterEach(() => {
    Object.assign(connectionLimits, limits);
    jest.restoreAllMocks();
  });

  it.each([301, 302, 303, 307, 308])('a %i answer fails the call', async (status) => {
    service.answer({ status, headers: { Location: `${foreign.url}/Calendarios.php?key=${SECRET_KEY}` } });
    const failure = await failureOf(apiGetCalendarActivities(agendaRequest));
    expect(isCallError(failure)).toBe(true);
    await expect(apiPostUpdateStatusAppointment(statusRequest)).rejects.toBeInstanceOf(Error);
    expect(service.requests).toHaveLength(2);
    if (isRedirectRefused) expect(foreign.requests).toHaveLength(0);
  });

  it('a reply larger than the limit fails; one at the limit is read', async () => {
    connectionLimits.maxReplyBytes = 10_000;
    const agenda = (bytes: number) => JSON.stringify([{ Asunto: 'x'.repeat(bytes - 15) }]);
    service.answer({ body: agenda(10_000) });
    await expect(apiGetCalendarActivities(agendaRequest)).resolves.toHaveLength(1);
    service.answer({ body: agenda(10_001) });
    const cut = await failureOf(apiGetCalendarActivities(agendaRequest));
    expect(cut).toMatchObject({ message: 'maxContentLength size of 10000 exceeded' });
    // An answer came, too large to keep: no lost connection.
    expect([isReplyTooLarge(cut), isConnectionFailure(cut)]).toEqual([true, false]);
  });

  it('a reply that grows past the limit is cut while it streams', async () => {
    connectionLimits.maxReplyBytes = 64 * 1024;
    let written = 0;
    service.answer((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // never ends by itself: only a cut stops it
      const timer = setInterval(() => {
        written += 16 * 1024;
        res.write(' '.repeat(16 * 1024));
      }, 10);
      res.on('close', () => clearInterval(timer));
    });
    const cut = await failureOf(apiGetCalendarActivities(agendaRequest));
    expect(isReplyTooLarge(cut)).toBe(true);
    expect(written).toBeLessThan(1024 * 1024);
  });

  it('a reply that trickles in is ended by the one deadline of the call', async () => {
    connectionLimits.timeoutMs = 600;
    service.answer((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // one byte every 100 ms: never idle long enough for a socket timeout
      const timer = setInterval(() => res.write(' '), 100);
      res.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    const failure = await failureOf(apiGetCalendarActivities(agendaRequest));
    expect(failure).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 600ms exceeded' });
    expect(isConnectionFailure(failure)).toBe(true);
    expect(readWriteFailure(failure)).toEqual({ kind: 'unknown', cause: 'El servicio no respondió a tiempo' });
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it.each([
    ['a connection reset after the body went out', 'reset'],
    ['a refused connection', 'refused'],
  ] as const)('%s is a lost connection', async (_, how) => {
    if (how === 'reset') service.answer((res) => res.socket?.destroy());
    else settings.endPointServerURL = await closedPort();
    const failure = await failureOf(apiPostUpdateStatusAppointment(statusRequest));
    expect(isConnectionFailure(failure)).toBe(true);
    // only a connection never made is known to have kept the write home
    expect(readWriteFailure(failure).kind).toBe(how === 'reset' ? 'unknown' : refused);
    if (how === 'reset') expect(service.requests).toHaveLength(1);
  });

  it.each([
    ['503 with Retry-After', { status: 503, body: '[{"Result":1}]', headers: { 'Retry-After': '120' } }, { kind: 'unknown', cause: 'Servicio no disponible (503)', retryAfterMs: 120_000 }],
    ['401', { status: 401, body: '[{"Result":1}]' }, { kind: 'expired', cause: expect.any(String) }],
    ['409 with its words', { status: 409, body: '[{"Result":1,"Mensaje":"La cita ya está cerrada"}]' }, { kind: 'refused', message: 'La cita ya está cerrada', status: 409 }],
    ['414', { status: 414, body: '' }, { kind: 'refused', message: 'El texto es demasiado largo para enviarlo.', status: 414 }],
  ])('an answer of %s reaches the readers with its status, headers and body', async (_, answer, reading) => {
    service.answer(answer);
    const failure = await failureOf(apiPostUpdateStatusAppointment(statusRequest));
    expect([isCallError(failure), isConnectionFailure(failure)]).toEqual([true, false]);
    expect(readWriteFailure(failure)).toEqual(reading);
  });

  it('an HTML page answered with 200 reaches the caller as text', async () => {
    const page = '<html><body><h1>Mantención</h1></body></html>';
    service.answer({ body: page, contentType: 'text/html' });
    await expect(apiPostUpdateStatusAppointment(statusRequest)).resolves.toBe(page);
  });

  it("sends the form's exact bytes, a file part and the write's id", async () => {
    service.answer({ body: '[{"Result":"0"}]' });
    const firma = { uri: `data:image/png;base64,${PNG.toString('base64')}`, name: 'firma.png', type: 'image/png' };
    const checkout = { ...session, CitaID: 'C-1', Ticket_ID: 'T-1', Template_ID: '2', Firma: firma, correo: 'ana@example.com', correocc: '', latitud: 1, longitud: 2, fupdate: '2025-03-01' };
    await apiPostCheckout(checkout, { writeId: 'w-0001' });

    const [request] = service.requests;
    expect(request.headers[WRITE_ID_HEADER.toLowerCase()]).toBe('w-0001');
    const part = request.parts.find(({ name }) => name === 'Firma');
    expect(part).toMatchObject({ filename: 'firma.png', mimeType: 'image/png' });
    expect(part?.bytes.equals(PNG)).toBe(true);
    expect(request.parts.map(({ name }) => name)).toEqual(Object.keys(checkout));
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
}
