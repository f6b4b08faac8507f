// Every visit write, sent once at the tap with an answer and once kept at the
// tap (no service) and sent again from the outbox: on a real SQLite file,
// over HTTP to the stand-in, both leave the same local tables and the
// service receives the same request from both.
import { createServer, request as httpRequest, type IncomingMessage } from 'http';
import type { AddressInfo } from 'net';
import { Readable } from 'stream';

import { readForm } from '../../service/form';
import { catalogueValues } from '../../service/queries';
import { DEMO_TECHNICIANS } from '../../service/seed';
import { md5, pngImage, startTestService, stopTestService, type TestService } from '../../service/test/harness';
import { apiLoginEmail } from '../api/apiLoginEmail';
import { apiLoginPassword } from '../api/apiLoginPassword';
import { settings } from '../frame/settings';
import type { Activity } from '../records/activity';
import type { SessionUser } from '../records/session';
import { replaceActivities } from '../store/activities/activitiesTable';
import type { DBHandle } from '../store/database';
import { drainOutbox } from '../store/outbox/drainOutbox';
import { keepWrite, readOutbox } from '../store/outbox/outboxTable';
import { applyAccepted } from '../store/storeChanges';
import { recordParams } from '../store/tableSchema';
import { freshWriteTables } from '../store/testSupport';
import { ticketCommentTable, ticketDetailTable } from '../store/ticketFull/types';
import { reducedDateFormat } from '../utils/dates';
import { appointmentSaveWrite } from './appointmentSave';
import { assetSaveWrite } from './assetSave';
import { checkoutWrite } from './checkout';
import { sendKeptWrite } from './keptWrites';
import { newCommentWrite } from './newComment';
import { rescheduleWrite } from './reschedule';
import { stageReportWrite } from './stageReport';
import { localStamp } from './stamps';
import { tapWrite } from './tapWrite';
import { ticketSaveWrite } from './ticketSave';
import type { WriteModule } from './writeModule';

/** What reached the service for one write: the address's query and the form, files by name, type and size. */
type Received = { path: string; query: [string, string][]; fields: [string, string][]; files: [string, string, number][] };

/**
 * Only these paths are recorded. Sign-in and reads are passed on without a trace, so the length of
 * `received` counts writes alone.
 */
const WRITE_PATHS = ['/EventAction.php', '/EventUpdate.php', '/TicketUpdate.php', '/AssetUpdate.php', '/TicketCommentAdd.php', '/PdfEnvia.php'];

/** Passes every request on to the stand-in and reads each write's form as the service would. */
async function startRecorder(target: string) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // The body is gathered whole because it is used twice: once to read the form, once to send
      // the same bytes on to the service.
      const body = Buffer.concat(chunks);
      // '/EventUpdate.php?a=1' gives the path '/EventUpdate.php' and the search 'a=1'; without a
      // question mark the search is ''.
      const [path, search = ''] = (req.url ?? '/').split('?');
      if (WRITE_PATHS.includes(path)) {
        // By now `req` has been read to its end, so `readForm` gets a new stream over the same
        // bytes. The original headers go with it, as they say how the form is encoded.
        const copy = Object.assign(Readable.from([body]), { headers: req.headers }) as unknown as IncomingMessage;
        // The query handed over is empty: what stood in the address is recorded apart under
        // `query`, so a field that moved between address and form would show as a difference.
        const form = await readForm(copy, new URLSearchParams());
        received.push({
          path,
          query: [...new URLSearchParams(search)],
          fields: [...form.fields],
          files: [...form.files].map(([name, file]) => [name, file.mimeType, file.data.length]),
        });
      }
      const url = new URL(target);
      // Method, path and headers go on unchanged except `host`, which must name the service and
      // not the recorder.
      const outgoing = httpRequest({ host: url.hostname, port: url.port, path: req.url, method: req.method, headers: { ...req.headers, host: url.host } }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      // When the service can't be reached, the client's connection is cut. The client then sees a
      // call without an answer, not an error reply made up by the recorder.
      outgoing.on('error', () => req.socket.destroy());
      outgoing.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, close: () => new Promise((resolve) => server.close(resolve)) };
}

type Appointment = { CitaID: string; Tik_Rel_ID: string; Asset_NS: string };

/**
 * `service`, `recorder` and `user` are set once for the whole run. `db` is replaced by every
 * `freshDevice` call, so code that needs the current device must read the variable when it runs
 * and not hold an older handle.
 */
let service: TestService;
let recorder: Awaited<ReturnType<typeof startRecorder>>;
let user: SessionUser;
let db: DBHandle;
// the service's clock moves on for every path, so that no cap on reports carries over
let clockOffsetMs = 0;
/**
 * Taken once at load. `onePath` sets the faked clock back to it before each path, which gives both
 * paths the same `tappedAt`.
 */
const TAP = new Date();

beforeAll(async () => {
  // The offset is read at each call of `now`, so raising `clockOffsetMs` later moves the running
  // service's clock.
  service = await startTestService({}, { now: () => new Date(Date.now() + clockOffsetMs) });
  recorder = await startRecorder(service.url);
  // signed in through the app's own calls: the test's fetch is not the network's
  settings.endPointServerURL = service.url;
  const technician = DEMO_TECHNICIANS[0];
  const [{ id_user, url }] = (await apiLoginEmail(technician.username)) as { id_user: string; url: string }[];
  const login = { uid: String(id_user), key_global: settings.key_global, Passwd: md5(technician.password), url, latitud: position.latitude };
  // The second call's `uid` and `key` are the ones the session carries; `url` still comes from the
  // first reply.
  const [{ uid, key }] = (await apiLoginPassword({ ...login, longitud: position.longitude, fupdate: reducedDateFormat(new Date()) })) as { uid: string; key: string }[];
  user = { uid: String(uid), key: String(key), url, Nombres: technician.Nombres } as SessionUser;
});

afterAll(async () => {
  // The recorder closes first, since it forwards to the service.
  await recorder.close();
  await stopTestService(service);
});

// The timers and queues named in `doNotFake` stay real, because HTTP calls and waits in the code
// need them to finish. The date, by contrast, is faked and stands where `setSystemTime` puts it.
beforeEach(() => {
  // the tap's time is the same on both paths: a comment is stored with it
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The ticket and asset cases need both numbers, so appointments lacking either are dropped. The
 * fixed order makes repeated calls give the same row as long as the service's data is unchanged.
 */
const appointment = (): Appointment =>
  (service.db.prepare("SELECT * FROM appointments WHERE Tecnico_uid = ? AND Estado = 'Planeado' ORDER BY CitaID").all(user.uid) as Appointment[]).filter(
    (row) => row.Tik_Rel_ID && row.Asset_NS,
  )[0];

/**
 * `beforeAll` uses this too, although it stands further up: hooks run only after the whole module
 * has loaded.
 */
const position = { latitude: -33.42, longitude: -70.61 };
const earlier = () => localStamp(new Date(TAP.getTime() - 60_000));
const tomorrow = (time: string) => `${reducedDateFormat(new Date(TAP.getTime() + 86_400_000))} ${time}`;
const signature = () => ({ uri: `data:image/png;base64,${Buffer.from(pngImage()).toString('base64')}`, name: 'signature-1.png', type: 'image/png' });

/**
 * The type parameter ties each module to its own input, and the returned `run` no longer shows it,
 * so writes with different inputs fit in one table. `named` lists the module's own request fields,
 * which the test then looks for in what the service received.
 */
const writeCase = <I,>(name: string, module: WriteModule<I>, input: (a: Appointment) => I) => ({
  name,
  run: async (a: Appointment) => ({ ...(await bothPaths(module, input(a), a)), named: Object.keys(module.fields(input(a))) }),
});

/** A fresh device: the appointment, its ticket and an earlier comment. */
async function freshDevice(a: Appointment) {
  db = await freshWriteTables();
  // The device starts from the service's own row, so this must come after the service's reset.
  const record = service.db.prepare('SELECT * FROM appointments WHERE CitaID = ?').get(a.CitaID) as Activity;
  await replaceActivities(db, [record]);
  await db.runAsync(ticketDetailTable.insertSQL, recordParams(ticketDetailTable, { Ticket_ID: a.Tik_Rel_ID, Tik_Solucion: 'antes' }));
  await db.runAsync(ticketCommentTable.insertSQL, recordParams(ticketCommentTable, { Comm_ID: 'C-1', Comm_Comment: 'Comentario anterior' }));
}

const localTables = async () => ({
  activities: (await db.getAllAsync<Record<string, unknown>>('SELECT * FROM activities')).map(({ id: _id, ...row }) => row),
  ticket: await db.getAllAsync('SELECT * FROM TicketDetail'),
  comments: await db.getAllAsync('SELECT * FROM TicketComment'),
  outbox: await readOutbox(db),
});

/** A fresh service and device, the tap at the same time; what the path left. */
async function onePath(a: Appointment, path: () => Promise<void>) {
  // The clock goes on two minutes per path: 120000 ms for the first, 240000 for the second. The
  // reset comes before `freshDevice`, which copies the appointment from the service.
  clockOffsetMs += 120_000;
  service.reset();
  // Emptied in place, because the recorder's handler holds this same array and would go on filling
  // the old one if it were replaced.
  recorder.received.length = 0;
  settings.endPointServerURL = recorder.url;
  await freshDevice(a);
  jest.setSystemTime(TAP);
  await path();
  // A copy of the list is returned, as the next path empties the original.
  return { local: await localTables(), received: [...recorder.received] };
}

/**
 * One `input` object serves both paths, so any difference found comes from the way it was sent.
 */
async function bothPaths<I>(module: WriteModule<I>, input: I, a: Appointment) {
  const store = (changes: Parameters<typeof applyAccepted>[1]) => applyAccepted(db, changes);
  const setBusy = () => undefined;
  const atTap = await onePath(a, async () => {
    await expect(tapWrite(module, input, { user, setBusy, store })).resolves.toMatchObject({ kind: 'accepted' });
  });
  const kept = await onePath(a, async () => {
    // Nothing is expected to answer at this address, so the try has to end as 'kept'. It must be
    // set inside the path, since `onePath` first points the client at the recorder.
    settings.endPointServerURL = 'http://127.0.0.1:9';
    // The row from `tapWrite` doesn't say whose it is; the appointment and user are added here,
    // and the drain below is started for that same `uid`.
    const save = async (row: Omit<Parameters<typeof keepWrite>[1], 'CitaID' | 'uid'>) => {
      await keepWrite(db, { ...row, CitaID: a.CitaID, uid: user.uid });
    };
    const outcome = await tapWrite(module, input, { user, setBusy, store, keep: { notice: 'guardado', save } });
    expect(outcome).toMatchObject({ kind: 'kept' });
    // The recorder's address has to be back before the drain, or the row would again find no
    // service and stay in the outbox.
    settings.endPointServerURL = recorder.url;
    await expect(drainOutbox({ db, uid: user.uid, send: (entry) => sendKeptWrite(entry, user) })).resolves.toBe('empty');
  });
  return { atTap, kept };
}

/**
 * Inputs are functions because the table is built while the file loads, when `service` is still
 * undefined; the catalogue can be queried only once `beforeAll` has run.
 */
const CASES = [
  writeCase('the start of travel', stageReportWrite, (a) => ({ citaId: a.CitaID, stage: 'startTrip' as const, stamp: earlier(), position })),
  writeCase('a reschedule', rescheduleWrite, (a) => ({ citaId: a.CitaID, stamp: earlier(), position, start: tomorrow('10:00:00'), end: tomorrow('11:30:00') })),
  writeCase('"Guardar Cita"', appointmentSaveWrite, (a) => ({ citaId: a.CitaID, description: 'Revisión completa & ajuste', tripCost: 1500, otherCosts: 300.5 })),
  writeCase('"Guardar Ticket"', ticketSaveWrite, (a) => ({
    ticketId: a.Tik_Rel_ID,
    comment: 'Cambio de filtro',
    solution: 'Filtro nuevo instalado',
    status: catalogueValues(service.db, 'TicketStatus', 'Tik_status_list').at(-1) ?? '',
  })),
  writeCase('"Actualizar Asset"', assetSaveWrite, (a) => ({ serial: a.Asset_NS, status: catalogueValues(service.db, 'AssetStatus', 'Asset_status_list').at(-1) ?? '' })),
  writeCase('a comment', newCommentWrite, (a) => ({ ticketId: a.Tik_Rel_ID, text: 'Equipo revisado, sin fallas' })),
  writeCase('the checkout', checkoutWrite, (a) => ({
    citaId: a.CitaID,
    ticketId: a.Tik_Rel_ID,
    templateId: '',
    signature: signature(),
    email: 'cliente@empresa.cl',
    cc: '',
    position,
    date: reducedDateFormat(TAP),
  })),
];

it.each(CASES)('$name: the same tables and the same request, at the tap and from the outbox', async ({ run }) => {
  await freshDevice(appointment());
  const before = await localTables();
  const { atTap, kept, named } = await run(appointment());

  // the service got it once on each path, the same fields in the same places
  expect(atTap.received).toHaveLength(1);
  // Query, fields and files are lists of pairs, so their order has to match as well as their
  // values.
  expect(kept.received).toEqual(atTap.received);
  const { fields, files } = atTap.received[0];
  expect([...fields, ...files].map(([name]) => name)).toEqual(expect.arrayContaining(['uid', 'key', 'url', ...named]));
  // its acceptance changed the device the same way (and only an asset's leaves it as it was)
  expect(kept.local).toEqual(atTap.local);
  expect(kept.local.outbox).toEqual([]);
  // Equal tables would also result if neither path had stored anything, so the outcome is compared
  // with the untouched device too.
  if (atTap.received[0].path !== '/AssetUpdate.php') expect(atTap.local).not.toEqual(before);
});
