// Every kept write, sent again through the real outbox on a real SQLite file
// to the stand-in service over HTTP, through a proxy that can cut replies,
// answer for the service or send a request twice: each is applied at the
// service exactly once (never for a refused or unreadable row), the local
// tables end as the immediate path leaves them, and the row ends as it should.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';

import { catalogueValues } from '../../service/queries';
import { DEMO_TECHNICIANS } from '../../service/seed';
import { md5, pngImage, startTestService, stopTestService, type TestService } from '../../service/test/harness';
import { apiLoginEmail } from '../api/apiLoginEmail';
import { apiLoginPassword } from '../api/apiLoginPassword';
import { settings } from '../frame/settings';
import { replaceActivities } from '../store/activities/activitiesTable';
import type { SessionUser } from '../records/session';
import type { DBHandle } from '../store/database';
import { drainOutbox } from '../store/outbox/drainOutbox';
import { keepWrite, readOutbox, retryRefused, sendAnyway } from '../store/outbox/outboxTable';
import { OUTBOX_STATE, type OutboxEntry } from '../store/outbox/types';
import { recordParams } from '../store/tableSchema';
import { freshWriteTables } from '../store/testSupport';
import { ticketCommentTable, ticketDetailTable } from '../store/ticketFull/types';
import { reducedDateFormat } from '../utils/dates';
import { sendKeptWrite, UNKNOWN_FORMAT } from './keptWrites';
import { localStamp } from './stamps';

/**
 * A plain 'pass' forwards once; 'cut' and 'twice' also reach the service, while an object is
 * answered by the proxy itself, so the service never sees that request.
 */
type Plan = 'pass' | 'cut' | 'twice' | { status: number; body: string; headers?: Record<string, string> };

/** Between the client and the stand-in: each write path answers by its plan, one step per request. */
async function startProxy(target: string) {
  // Steps are queued by path without its query string and taken off one by one. A path with no
  // queue, or with its queue used up, falls back to 'pass', which is how later tries get through.
  const plans = new Map<string, Plan[]>();
  // One entry for each write the service answered with 200 and did not mark as a replay, in order
  // of arrival. The tests count applications from this list, not from the number of requests.
  const applied: string[] = [];
  let isKeyStripped = false;
  const forward = (path: string, method: string, headers: IncomingHttpHeaders, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const url = new URL(target);
      const sent: IncomingHttpHeaders = { ...headers, host: url.host };
      // Node gives incoming header names in lower case, so this lower-case delete finds the key
      // however the client wrote it. Without the key the service can't link a second try to the
      // first.
      if (isKeyStripped) delete sent['idempotency-key'];
      const outgoing = httpRequest({ host: url.hostname, port: url.port, path, method, headers: sent }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const pathOnly = path.split('?')[0];
          // A repeat that the service recognises comes back with the idempotent-replayed header
          // and is left out of the count. Reads pass through here too, but their paths are not in
          // WRITE_PATHS. The count is taken before the reply goes back, so a 'cut' write is still
          // recorded.
          if (WRITE_PATHS.includes(pathOnly) && reply.statusCode === 200 && reply.headers['idempotent-replayed'] === undefined) {
            applied.push(pathOnly);
          }
          resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) });
        });
      });
      // A service that can't be reached rejects the forward, and the handler's catch then drops
      // the client's socket, so the client sees a lost connection and not an invented status.
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // The body is collected whole before anything is forwarded, because 'twice' has to send the
      // same bytes a second time and a request stream can be read just once.
      const body = Buffer.concat(chunks);
      const path = req.url ?? '/';
      const plan = plans.get(path.split('?')[0])?.shift() ?? 'pass';
      try {
        if (typeof plan === 'object') {
          // The plan's headers are spread last, so they win over the default: the HTML page case
          // replaces the JSON content type with text/html.
          res.writeHead(plan.status, { 'Content-Type': 'application/json', ...plan.headers }).end(plan.body);
          return;
        }
        let answer = await forward(path, req.method ?? 'POST', req.headers, body);
        // the reply is lost after the service applied the write
        if (plan === 'cut') {
          // The forward above has already been awaited, so by now the service has done its work
          // and the client alone is left without an answer.
          req.socket.destroy();
          return;
        }
        // the browser's own re-send of a POST whose connection dropped
        if (plan === 'twice') answer = await forward(path, req.method ?? 'POST', req.headers, body);
        res.writeHead(answer.status, answer.headers).end(answer.body);
      } catch {
        req.socket.destroy();
      }
    });
  });
  // Port 0 lets the system pick a free port. The port is known once listening has begun, so the
  // address below must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The steps are copied because the handler consumes the queue with shift(), which would
    // otherwise empty the caller's array.
    plan: (path: string, steps: Plan[]) => plans.set(path, [...steps]),
    applied: (path: string) => applied.filter((each) => each === path).length,
    stripKey: (isStripped: boolean) => {
      isKeyStripped = isStripped;
    },
    // The list is emptied in place, since forward() and applied() hold on to the same array.
    // Clearing the plans keeps a step left unused by one test from answering in the next.
    reset: () => {
      plans.clear();
      applied.length = 0;
      isKeyStripped = false;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Declared below startProxy but read when a reply arrives, long after the module has loaded. A
 * write path missing from this list would be forwarded as usual and counted as zero applications.
 */
const WRITE_PATHS = ['/EventAction.php', '/EventUpdate.php', '/TicketUpdate.php', '/AssetUpdate.php', '/TicketCommentAdd.php', '/PdfEnvia.php'];

let service: TestService;
let proxy: Awaited<ReturnType<typeof startProxy>>;
let user: SessionUser;
/**
 * Replaced before each test; the helpers below read the variable when they are called, so they see
 * the current database.
 */
let db: DBHandle;

// The service's clock moves two minutes on per test, so that no cap on reports carries over.
let clockOffsetMs = 0;

beforeAll(async () => {
  // The clock is a function that reads clockOffsetMs at each call, so moving the offset on in
  // beforeEach takes effect without restarting the service.
  service = await startTestService({}, { now: () => new Date(Date.now() + clockOffsetMs) });
  proxy = await startProxy(service.url);
  // signed in through the app's own calls: the test's fetch is not the network's
  settings.endPointServerURL = service.url;
  // The first demo technician signs in once for the whole suite, and the id from the first step is
  // needed for the second. The resulting session serves every test.
  const [technician, keyGlobal] = [DEMO_TECHNICIANS[0], settings.key_global];
  const [step1] = (await apiLoginEmail(technician.username)) as { id_user: string; url: string }[];
  const [step2] = (await apiLoginPassword({
    uid: String(step1.id_user),
    key_global: keyGlobal,
    Passwd: md5(technician.password),
    url: step1.url,
    latitud: -33.45,
    longitud: -70.66,
    fupdate: reducedDateFormat(new Date()),
  })) as { uid: string; key: string }[];
  user = { uid: String(step2.uid), key: String(step2.key), url: step1.url, Nombres: technician.Nombres } as SessionUser;
});

afterAll(async () => {
  await proxy.close();
  await stopTestService(service);
});

type Appointment = { CitaID: string; Tik_Rel_ID: string; Asset_NS: string; Estado: string };

/**
 * Rows without a ticket or an asset are dropped because the kinds below need both ids. The fixed
 * order makes planned()[0] the same appointment after each reset.
 */
const planned = (): Appointment[] =>
  (service.db.prepare("SELECT * FROM appointments WHERE Tecnico_uid = ? AND Estado = 'Planeado' ORDER BY CitaID").all(user.uid) as Appointment[]).filter(
    (row) => row.Tik_Rel_ID && row.Asset_NS,
  );

/**
 * A minute in the past, so that a tap comes before anything the test does next. The conflict test
 * relies on the gap: its tap is 60 seconds old and the other technician's save 10 seconds old.
 */
const now = () => localStamp(new Date(Date.now() - 60_000));
const tomorrow = (time: string) => `${reducedDateFormat(new Date(Date.now() + 86_400_000))} ${time}`;
const SIGNATURE = { uri: `data:image/png;base64,${Buffer.from(pngImage()).toString('base64')}`, name: 'signature-1.png', type: 'image/png' };

type Kind = {
  name: string;
  call: string;
  path: string;
  /**
   * Called once per test, and the same object is handed to stored and expected: a second call
   * could take a different now() and the times would no longer match.
   */
  request: (a: Appointment) => Record<string, string | number | typeof SIGNATURE>;
  /** The refusal the service would answer with. */
  refusal: string;
  /** What the local tables hold once it is accepted, as the immediate path stores it. */
  stored: (a: Appointment, request: Record<string, unknown>) => Promise<unknown>;
  expected: (a: Appointment, request: Record<string, unknown>) => unknown;
  /** A table whose loss makes the local apply fail. */
  breaks?: string;
};

const activityRow = (a: Appointment) => db.getFirstAsync<Record<string, unknown>>('SELECT * FROM activities WHERE CitaID = ?', [a.CitaID]);
/**
 * A Result of 1 refuses these writes; the checkout reads its replies by a rule of its own and so
 * brings its own refusal.
 */
const REFUSED = JSON.stringify([{ Result: 1, Mensaje: 'Rechazado por el servicio' }]);

const KINDS: Kind[] = [
  {
    name: 'a stage report',
    call: 'updateStatus',
    path: '/EventAction.php',
    request: (a) => ({ CitaID: a.CitaID, Status_Flag: 1, evTime: now(), latitud: -33.42, longitud: -70.61, new_F_start: '', new_F_fin: '' }),
    refusal: REFUSED,
    stored: async (a) => {
      const row = await activityRow(a);
      return { EstadoFlag: row?.EstadoFlag, FH_iniViaje: row?.FH_iniViaje, Estado: row?.Estado };
    },
    // The flag goes out as the number 1 and is read back from SQLite as the text '1'. Estado is
    // not part of the request: it comes from the state the service reports.
    expected: (_a, request) => ({ EstadoFlag: '1', FH_iniViaje: request.evTime, Estado: 'Inicia Viaje' }),
    breaks: 'activities',
  },
  {
    name: 'a reschedule',
    call: 'updateStatus',
    path: '/EventAction.php',
    // Flag 5 is the reschedule on the same call as the stage reports, so this kind covers the
    // branch that stores new start and end times in place of a stage's stamp.
    request: (a) => ({
      CitaID: a.CitaID,
      Status_Flag: 5,
      evTime: now(),
      latitud: -33.42,
      longitud: -70.61,
      new_F_start: tomorrow('10:00:00'),
      new_F_fin: tomorrow('11:30:00'),
    }),
    refusal: REFUSED,
    stored: async (a) => {
      const row = await activityRow(a);
      // The activity keeps date and hour in separate columns. Joining them with a space gives back
      // the form that was sent, such as a date followed by 10:00:00.
      return { EstadoFlag: row?.EstadoFlag, start: `${row?.Date_start} ${row?.Hra_start}`, end: `${row?.Date_fin} ${row?.Hra_fin}` };
    },
    expected: (_a, request) => ({ EstadoFlag: '5', start: request.new_F_start, end: request.new_F_fin }),
    breaks: 'activities',
  },
  {
    name: '"Guardar Cita"',
    call: 'updateAppointment',
    path: '/EventUpdate.php',
    // The accent and the ampersand must come through the outbox, the HTTP request and the local
    // table unchanged, as the expected text is a literal. The amounts 1500 and 300.5 are read back
    // as text.
    request: (a) => ({ Cita_ID: a.CitaID, Cita_newDesc: 'Revisión completa & ajuste', Cita_TripCost: 1500, Cita_otherCosts: 300.5 }),
    refusal: REFUSED,
    stored: async (a) => {
      const row = await activityRow(a);
      return [row?.Descripcion, row?.Cita_TripCost, row?.Cita_otherCosts];
    },
    expected: () => ['Revisión completa & ajuste', '1500', '300.5'],
    breaks: 'activities',
  },
  {
    name: '"Guardar Ticket" with a comment',
    call: 'updateTicket',
    path: '/TicketUpdate.php',
    // The last catalogue value is a status the service itself lists. The comment is sent but left
    // out of the stored fields, because accepting a ticket save keeps its solution and status
    // alone.
    request: (a) => ({
      Tik_ID: a.Tik_Rel_ID,
      Tik_Comment: 'Cambio de filtro',
      Tik_Solution: 'Filtro nuevo instalado',
      Tik_newStatus: catalogueValues(service.db, 'TicketStatus', 'Tik_status_list').at(-1) ?? '',
    }),
    refusal: REFUSED,
    stored: async (a) => db.getFirstAsync('SELECT Tik_Solucion, Tik_Status FROM TicketDetail WHERE Ticket_ID = ?', [a.Tik_Rel_ID]),
    expected: (_a, request) => ({ Tik_Solucion: request.Tik_Solution, Tik_Status: request.Tik_newStatus }),
    breaks: 'TicketDetail',
  },
  {
    name: '"Actualizar Asset"',
    call: 'updateAsset',
    path: '/AssetUpdate.php',
    // With no table to break, this kind is left out of the "local apply fails" outcome when the
    // cases are built.
    request: (a) => ({ Assed_NS: a.Asset_NS, Asset_newStatus: catalogueValues(service.db, 'AssetStatus', 'Asset_status_list').at(-1) ?? '' }),
    refusal: REFUSED,
    // nothing is stored for an asset
    stored: async () => null,
    expected: () => null,
  },
  {
    name: 'a comment',
    call: 'createComment',
    path: '/TicketCommentAdd.php',
    request: (a) => ({ Comment: 'Equipo revisado, sin fallas', Ticket_ID: a.Tik_Rel_ID }),
    refusal: REFUSED,
    stored: async () => (await db.getAllAsync<{ Comm_Comment: string }>('SELECT Comm_Comment FROM TicketComment')).map((row) => row.Comm_Comment),
    // first, where an accepted comment stands on the ticket
    expected: (_a, request) => [request.Comment, 'Comentario anterior'],
    breaks: 'TicketComment',
  },
  {
    name: 'the checkout',
    call: 'checkout',
    path: '/PdfEnvia.php',
    // The signature is a file descriptor among text and numbers, so this kind also proves that a
    // file survives being kept and read back. A kept checkout without its file can't be read into
    // its input.
    request: (a) => ({
      CitaID: a.CitaID,
      Ticket_ID: a.Tik_Rel_ID,
      Template_ID: '',
      Firma: SIGNATURE,
      correo: 'cliente@empresa.cl',
      correocc: '',
      latitud: -33.42,
      longitud: -70.61,
      fupdate: reducedDateFormat(new Date()),
    }),
    // the checkout's own rule: a Result of 0 is its refusal
    refusal: JSON.stringify([{ Result: 0, Mensaje: 'Rechazado por el servicio' }]),
    stored: async (a) => {
      const row = await activityRow(a);
      return { EstadoFlag: row?.EstadoFlag, FH_salida: row?.FH_salida };
    },
    expected: (_a, request) => ({ EstadoFlag: '4', FH_salida: request.fupdate }),
    breaks: 'activities',
  },
];

type Outcome = {
  name: string;
  /** What the proxy does with the write's first try; later tries pass. */
  first?: Plan[];
  /** The first round finds no service at all. */
  isUnreachable?: boolean;
  /**
   * Takes the idempotency key away, so a second try can be held back by one thing alone: the look
   * at the service's state that comes before a resend of unknown outcome.
   */
  isKeyStripped?: boolean;
  format?: number;
  breaksLocal?: boolean;
  /**
   * How many times the service should have applied the write after all rounds, however many
   * requests that took.
   */
  applied: number;
  /** The row's state once the rounds are done; absent when it is gone. */
  row?: string;
  isStored: boolean;
};

/**
 * Retries are told apart from refusals here: a 500 or 503 carrying a Result and a message is still
 * sent again, while a 200 with the kind's refusal ends the row as refused with nothing applied.
 */
const OUTCOMES: Outcome[] = [
  { name: 'accepted', applied: 1, isStored: true },
  { name: 'refused', first: [{ status: 200, body: '' }], applied: 0, row: OUTBOX_STATE.refused, isStored: false },
  { name: 'lost before sending', isUnreachable: true, applied: 1, isStored: true },
  { name: 'reply lost after the service applied it', first: ['cut'], applied: 1, isStored: true },
  { name: 'reply lost, the key not honoured', first: ['cut'], isKeyStripped: true, applied: 1, isStored: true },
  { name: 'sent twice by the browser', first: ['twice'], applied: 1, isStored: true },
  { name: '500 then 200', first: [{ status: 500, body: JSON.stringify([{ Result: 1, Mensaje: 'Error interno del servicio' }]) }], applied: 1, isStored: true },
  {
    name: '503 with Retry-After',
    first: [{ status: 503, body: JSON.stringify([{ Result: 1, Mensaje: 'El servicio está ocupado' }]), headers: { 'Retry-After': '2' } }],
    applied: 1,
    isStored: true,
  },
  { name: 'an HTML page', first: [{ status: 502, body: '<html><body>Bad gateway</body></html>', headers: { 'Content-Type': 'text/html' } }], applied: 1, isStored: true },
  { name: 'local apply fails', breaksLocal: true, applied: 1, row: OUTBOX_STATE.applied, isStored: false },
  { name: 'unknown format', format: 99, applied: 0, row: OUTBOX_STATE.refused, isStored: false },
];

/**
 * Seven kinds by eleven outcomes give 77 pairs, less the one for the asset, which has no local
 * table to lose: 76 tests.
 */
const cases = KINDS.flatMap((kind, index) =>
  OUTCOMES.filter((outcome) => !outcome.breaksLocal || kind.breaks).map((outcome) => ({ kind, outcome, index })),
);

beforeEach(async () => {
  clockOffsetMs += 120_000;
  service.reset();
  proxy.reset();
  // Set again for each test, since the sign-in used the service directly and the unreachable case
  // points the address elsewhere.
  settings.endPointServerURL = proxy.url;
  db = await freshWriteTables();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Uses the real sendKeptWrite, so each round runs the checks, the call and the reading of the
 * reply as the app does.
 */
const drain = (onRetryAfter?: (ms: number) => void) =>
  drainOutbox({ db, uid: user.uid, send: (entry: OutboxEntry) => sendKeptWrite(entry, user), onRetryAfter });

it.each(cases)('$kind.name, $outcome.name', async ({ kind, outcome }) => {
  const appointment = planned()[0];
  await replaceActivities(db, [{ ...appointment }] as never);
  // The row starts with its id alone, so a solution and status found there afterwards must have
  // come from applying the accepted save.
  await db.runAsync(ticketDetailTable.insertSQL, recordParams(ticketDetailTable, { Ticket_ID: appointment.Tik_Rel_ID }));
  await db.runAsync(ticketCommentTable.insertSQL, recordParams(ticketCommentTable, { Comm_ID: 'C-1', Comm_Comment: 'Comentario anterior' }));
  const request = kind.request(appointment);
  // Characters other than letters, digits and hyphens become hyphens: "500 then 200" ends as
  // 500-then-200. The outcome 'unsent' means the first round sends without first looking for an
  // earlier effect.
  await keepWrite(db, { call: kind.call, request, CitaID: appointment.CitaID, uid: user.uid, tappedAt: now(), writeId: `w-${kind.call}-${outcome.name}`.replace(/[^A-Za-z0-9-]/g, "-"), outcome: 'unsent' });
  // Changed after the row is kept, so the rest of it stays valid. Version 99 is not among the
  // known layouts, so the row is refused before any request is made.
  if (outcome.format) await db.runAsync('UPDATE outbox SET version = ?', [outcome.format]);
  // The refusal's body is filled in per kind, because the checkout refuses with a Result of 0 and
  // the other writes with 1.
  if (outcome.first) proxy.plan(kind.path, outcome.first.map((step) => (typeof step === 'object' && step.body === '' ? { ...step, body: kind.refusal } : step)));
  proxy.stripKey(outcome.isKeyStripped ?? false);
  if (outcome.isUnreachable) settings.endPointServerURL = 'http://127.0.0.1:3';
  // Dropped after the seeding above, which needs the table, and before the first drain, so the
  // service accepts the write and the local store then fails.
  if (outcome.breaksLocal && kind.breaks) await db.execAsync(`DROP TABLE ${kind.breaks};`);
  const waits: number[] = [];

  // a first round, then as many as a back-off would bring
  for (let round = 0; round < 3; round += 1) {
    await drain((ms) => waits.push(ms));
    // From the second round on the service can be reached again. Rounds follow each other at once,
    // without waiting out a back-off.
    settings.endPointServerURL = proxy.url;
    // An empty outbox also ends the loop, as every() is true for no rows. A row still pending
    // after three rounds fails the state check below.
    if ((await readOutbox(db)).every((entry) => entry.state !== OUTBOX_STATE.pending)) break;
  }

  expect(proxy.applied(kind.path)).toBe(outcome.applied);
  const rows = await readOutbox(db);
  expect(rows.map((entry) => entry.state)).toEqual(outcome.row ? [outcome.row] : []);
  if (outcome.format) expect(rows[0].lastFailure).toBe(UNKNOWN_FORMAT);
  // Retry-After is given in seconds and reported in milliseconds, so '2' must arrive as 2000, and
  // a single time, because the second round is accepted.
  if (outcome.first?.[0] && typeof outcome.first[0] === 'object' && outcome.first[0].headers?.['Retry-After']) expect(waits).toEqual([2000]);
  // Skipped when the table was dropped, since reading it would throw.
  if (!outcome.breaksLocal) {
    const stored = await kind.stored(appointment, request);
    // An asset's expected value is null and so is what it stores. The fallback text gives the
    // refused case something that null differs from.
    if (outcome.isStored) expect(stored).toEqual(kind.expected(appointment, request));
    else expect(stored).not.toEqual(kind.expected(appointment, request) ?? 'nothing stored');
  }
  // a row applied at the service and not stored here is never sent again, even when retried
  if (outcome.breaksLocal) {
    await retryRefused(db, user.uid);
    await drain();
    expect(proxy.applied(kind.path)).toBe(1);
  }
});

it('a kept "Guardar Ticket" older than another technician\'s save holds in conflict, and goes only when sent anyway', async () => {
  const appointment = planned()[0];
  await db.runAsync(ticketDetailTable.insertSQL, recordParams(ticketDetailTable, { Ticket_ID: appointment.Tik_Rel_ID }));
  const ticket = KINDS.find((kind) => kind.call === 'updateTicket') as Kind;
  const request = ticket.request(appointment);
  // Kept apart from the request because the conflict check compares this time with the ticket's
  // last change.
  const tappedAt = now();
  await keepWrite(db, { call: 'updateTicket', request, CitaID: appointment.CitaID, uid: user.uid, tappedAt, writeId: 'w-conflict', outcome: 'unsent' });
  const other = DEMO_TECHNICIANS[1].Nombres;
  const changedAt = localStamp(new Date(Date.now() - 10_000));
  // Written straight into the service's database, so the change doesn't pass through the proxy's
  // count. Both the later time and the different name are needed: a newer change under the user's
  // own name is no conflict.
  service.db.prepare('UPDATE tickets SET Tik_FModificacion = ?, Tik_User_UltModificacion = ?, Tik_Solucion = ? WHERE Ticket_ID = ?').run(changedAt, other, 'De la supervisora', appointment.Tik_Rel_ID);

  // The row is 'unsent', so no earlier effect is looked for, but the ticket is still read for a
  // newer change before anything is sent.
  await drain();
  const [held] = await readOutbox(db);
  expect([held.state, held.lastFailure]).toEqual([OUTBOX_STATE.conflict, `En conflicto: modificado por ${other} el ${changedAt}`]);
  expect(proxy.applied('/TicketUpdate.php')).toBe(0);
  // held, it keeps the appointment's later writes back too
  await expect(drain()).resolves.toBe('held');

  // The newer change is still on the ticket. The row gets through because the conflict check is
  // skipped once the technician has overruled it.
  await sendAnyway(db, held.seq);
  await drain();
  expect(proxy.applied('/TicketUpdate.php')).toBe(1);
  expect(await readOutbox(db)).toEqual([]);
  expect(await ticket.stored(appointment, request)).toEqual(ticket.expected(appointment, request));
});

it('a kept "Actualizar Asset" whose try never reached the service is sent, though the asset already had that status', async () => {
  const appointment = planned()[0];
  // The request below asks for the status the asset already has, so a matching status proves
  // nothing about whether the write arrived.
  const { As_status: status } = service.db.prepare('SELECT As_status FROM assets WHERE As_NSerie = ?').get(appointment.Asset_NS) as { As_status: string };
  // the page went while it was on its way: its outcome is unknown, and nothing had arrived
  await keepWrite(db, {
    call: 'updateAsset',
    request: { Assed_NS: appointment.Asset_NS, Asset_newStatus: status },
    CitaID: appointment.CitaID,
    uid: user.uid,
    tappedAt: now(),
    writeId: 'w-asset-same-status',
    outcome: 'unknown',
  });

  // The outcome is unknown, so the asset is read first. Its last change is dated before the day of
  // the tap, so the matching status is not taken as this write's effect, and the save goes out.
  await drain();
  expect(proxy.applied('/AssetUpdate.php')).toBe(1);
  expect(await readOutbox(db)).toEqual([]);
  // once it has arrived, a look at the service finds it there (a service that forgets keys, a new id) and sends nothing
  await keepWrite(db, { call: 'updateAsset', request: { Assed_NS: appointment.Asset_NS, Asset_newStatus: status }, CitaID: appointment.CitaID, uid: user.uid, tappedAt: now(), writeId: 'w-asset-same-status-2', outcome: 'unknown' });
  // The asset now carries the day of the first save, so status and date both match and the row is
  // settled from the read. The new write id rules out a replayed key as the reason the count stays
  // at 1.
  await drain();
  expect(proxy.applied('/AssetUpdate.php')).toBe(1);
  expect(await readOutbox(db)).toEqual([]);
});
