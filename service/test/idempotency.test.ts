// A write sent again under its Idempotency-Key is answered with the first
// answer and applied once: after a lost reply, a browser's own re-send, a
// restart of the service or a new sign-in.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { TABLES, updateRow } from '../db';
import { KEY_LIFETIME_MS } from '../idempotency';
import { formatDate, formatDateTime } from '../time';
import { clockedService, type Credentials, first, pngImage, post, signIn, startTestService, stopTestService, type TestService } from './harness';

type Activity = Record<string, string>;
/**
 * Taken from the signature of `post`, so the tables below follow the harness if the accepted field
 * values change.
 */
type Fields = Parameters<typeof post>[2];

const clocked = clockedService();
let service: TestService;
let me: Credentials;
// `clocked` holds null until its own `beforeAll` has run. This one is registered after it and
// hooks run in that order, so both values are there to copy; reading them at the top level would
// copy the nulls.
beforeAll(() => ({ service, me } = clocked));

let keys = 0;
/**
 * The counter gives each call a key of its own, such as `prueba-4321-1` and then `prueba-4321-2`,
 * so a write in one test cannot be taken for the repeat of one in another.
 */
const newKey = () => `prueba-${process.pid}-${(keys += 1)}`;
const withKey = (key: string) => ({ 'Idempotency-Key': key });

/**
 * Finds the first visit still planned on the clock's day, with its ticket and asset, for the
 * credentials given. The cast hides a missing visit: with none planned the result is undefined,
 * and the test fails where it first reads a field of it.
 */
const planned = async (credentials = me, target = service) =>
  ((await post(target, '/Calendarios.php', { Date: 0, ...credentials, fupdate: formatDate(new Date(clocked.at)) })).json() as Activity[]).find(
    (activity) => activity.Estado === 'Planeado',
  ) as Activity;

/**
 * `restore` deletes the folder before each test, so a missing folder counts as no mail sent.
 */
const outbox = () => (fs.existsSync(service.config.outboxDir) ? fs.readdirSync(service.config.outboxDir).length : 0);

/** Everything a write could change: every table but the kept answers themselves, and the mails sent. */
const footprint = () => ({
  tables: Object.keys(TABLES)
    .filter((name) => name !== 'idempotency_keys')
    .map((name) => service.db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()),
  mails: outbox(),
});

/**
 * Counts in the database and not through an endpoint, so the check does not rest on the service's
 * own replies. `pluck` makes `get` return the bare count in place of a row.
 */
const commentsOn = (ticketId: string, target = service) =>
  Number(target.db.prepare('SELECT count(*) FROM comments WHERE Ticket_ID = ?').pluck().get(ticketId));

/**
 * The file name comes from the real time and may differ from one call to the next. Tests that
 * expect a replay therefore build their fields once and send that same object again.
 */
const signature = () => ({ data: pngImage(), filename: `signature-${Date.now()}.png`, type: 'image/png' });

/**
 * Each entry builds its fields from a planned visit, because the ids are known only once a test
 * runs. Order matters for one name: `/TicketCommentAdd.php` appears twice, and the lookups with
 * `find` take the first, the comment that succeeds, and not the refusal at the end.
 */
const WRITES: [string, (activity: Activity) => Fields][] = [
  ['/TicketCommentAdd.php', (a) => ({ Comment: 'Revisado', Ticket_ID: a.Tik_Rel_ID })],
  ['/TicketUpdate.php', (a) => ({ Tik_ID: a.Tik_Rel_ID, Tik_Comment: 'Con comentario', Tik_Solution: 'Filtro nuevo', Tik_newStatus: 'Resuelto' })],
  ['/CreaAsset.php', (a) => ({ Product_ID: 'P-02', Ticket_ID: a.Tik_Rel_ID, NSerie: '', Estado: '' })],
  ['/Creacita.php', (a) => ({
    Tik_ID: a.Tik_Rel_ID, cita_Category: 'Inspección', new_F_start: `${formatDate(new Date(clocked.at))} 18:00:00`,
    new_F_fin: `${formatDate(new Date(clocked.at))} 19:00:00`, email: 'a@b.cl', telefono: '', nombres: 'Ana', apellido: 'Rojas', FlagDir: 1,
  })],
  ['/EventAction.php', (a) => ({
    CitaID: a.CitaID, Status_Flag: 1, evTime: formatDateTime(new Date(clocked.at - 600_000)), latitud: -33.4, longitud: -70.6, new_F_start: '', new_F_fin: '',
  })],
  ['/EventUpdate.php', (a) => ({ Cita_ID: a.CitaID, Cita_newDesc: 'Cambio de filtro', Cita_TripCost: 4500, Cita_otherCosts: 0 })],
  ['/AssetUpdate.php', (a) => ({ Assed_NS: a.Asset_NS, Asset_newStatus: 'En Reparación' })],
  ['/PdfEnvia.php', (a) => ({
    CitaID: a.CitaID, Ticket_ID: a.Tik_Rel_ID, Template_ID: 'TPL-01', Firma: signature(), correo: 'cliente@empresa.cl', correocc: '',
    latitud: -33.4, longitud: -70.6, fupdate: formatDate(new Date(clocked.at)),
  })],
  // a refusal is an answer too
  ['/TicketCommentAdd.php', () => ({ Comment: 'Revisado', Ticket_ID: 'TK-NO-EXISTE' })],
];

describe('a write sent again under its key', () => {
  test.each(WRITES)('%s is answered with the first answer and not applied again', async (endpoint, fields) => {
    const activity = await planned();
    const key = newKey();
    const sent = { ...me, ...fields(activity) };
    const answer = await post(service, endpoint, sent, [], withKey(key));
    // The mark must be absent the first time, or its presence on the repeat would prove nothing.
    expect(answer.headers.get('idempotent-replayed')).toBeNull();
    // Meanwhile the office changes what the write touched: a write applied again would undo it (or be refused).
    updateRow(service.db, 'appointments', 'CitaID', activity.CitaID, { Descripcion: 'Oficina', Estado: 'Planeado', EstadoFlag: '', FH_iniViaje: '', Cita_TripCost: '1' });
    updateRow(service.db, 'tickets', 'Ticket_ID', activity.Tik_Rel_ID, { Tik_Solucion: 'Oficina', Tik_Status: 'Abierto' });
    updateRow(service.db, 'assets', 'As_NSerie', activity.Asset_NS, { As_status: 'Dado de Baja' });
    // Taken after the office's changes, so that the comparison at the end covers them as well:
    // they have to be still in place, not just the write's own rows unchanged.
    const before = footprint();
    // Moves the service's clock on by a minute, so that an answer worked out again with the
    // current time in it would differ from the first.
    clocked.at += 60_000;
    const again = await post(service, endpoint, sent, [], withKey(key));
    expect([again.status, again.headers.get('content-type'), again.text]).toEqual([answer.status, answer.headers.get('content-type'), answer.text]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(footprint()).toEqual(before);
  });

  test.each([
    ['/PdfEnvia.php', () => outbox()],
    ['/TicketCommentAdd.php', (a: Activity) => commentsOn(a.Tik_Rel_ID)],
    ['/Creacita.php', () => Number(service.db.prepare('SELECT count(*) FROM appointments').pluck().get())],
  ] as const)('%s sent three times at once (a re-send while the first is under way) is applied once, all three with one answer', async (endpoint, count) => {
    const activity = await planned();
    const fields = WRITES.find(([name]) => name === endpoint)?.[1](activity) as Fields;
    const before = count(activity);
    const key = newKey();
    // The three requests are started without waiting for one another, so the later ones can arrive
    // before the first has an answer to repeat. They have to wait for it, not run the write or be
    // refused.
    const answers = await Promise.all([0, 1, 2].map(() => post(service, endpoint, { ...me, ...fields }, [], withKey(key))));
    expect(answers[0].status).toBe(200);
    // A set of status and text together: size 1 means that the three answers are identical.
    expect(new Set(answers.map((answer) => `${answer.status} ${answer.text}`)).size).toBe(1);
    expect(count(activity)).toBe(before + 1);
  });

  test('without a key two equal comments are two; one technician’s key does not answer for another', async () => {
    const activity = await planned();
    const comment = { Comment: 'Dos veces', Ticket_ID: activity.Tik_Rel_ID };
    // Shows that equal content alone does not make a repeat; a technician may well write the same
    // comment twice.
    const plain = [await post(service, '/TicketCommentAdd.php', { ...me, ...comment }), await post(service, '/TicketCommentAdd.php', { ...me, ...comment })];
    expect(new Set(plain.map((reply) => first(reply).Comm_ID)).size).toBe(2);

    const key = newKey();
    const mine = first(await post(service, '/TicketCommentAdd.php', { ...me, ...comment }, [], withKey(key)));
    const other = await signIn(service, 1);
    // The second technician needs a visit of their own, so that the comment can be checked below
    // to have landed on their ticket and not on the first technician's.
    const theirActivity = await planned(other);
    const theirs = await post(service, '/TicketCommentAdd.php', { ...other, Comment: 'Dos veces', Ticket_ID: theirActivity.Tik_Rel_ID }, [], withKey(key));
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(first(theirs).Comm_ID).not.toBe(mine.Comm_ID);
    expect(service.db.prepare('SELECT Ticket_ID FROM comments WHERE Comm_ID = ?').pluck().get(first(theirs).Comm_ID)).toBe(theirActivity.Tik_Rel_ID);
  });

  // A key stands for one request, endpoint and fields together. The first row changes only the
  // text and the second the endpoint; replaying the first answer would hide in both cases that the
  // new write was not applied.
  test.each([
    ['another comment', '/TicketCommentAdd.php', (a: Activity) => ({ Comment: 'Otro texto', Ticket_ID: a.Tik_Rel_ID })],
    ['another endpoint', '/EventUpdate.php', (a: Activity) => ({ Cita_ID: a.CitaID, Cita_newDesc: 'x', Cita_TripCost: 0, Cita_otherCosts: 0 })],
  ])('the key of one write sent with %s is refused with 422, nothing applied', async (_case, endpoint, fields) => {
    const activity = await planned();
    const key = newKey();
    await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'Primero', Ticket_ID: activity.Tik_Rel_ID }, [], withKey(key));
    const before = footprint();
    const reply = await post(service, endpoint, { ...me, ...fields(activity) }, [], withKey(key));
    expect(reply.status).toBe(422);
    expect(first(reply)).toMatchObject({ Result: 1, Mensaje: expect.stringContaining('Idempotency-Key') });
    expect(footprint()).toEqual(before);
  });

  // An empty key is not the same as no key: the header is present, so it is refused and not
  // ignored. `ñ` fits in one Latin-1 byte, which `fetch` can still send; a character beyond that
  // range would make `fetch` itself throw before the service saw it.
  test.each([
    ['empty', ''],
    ['with a blank', 'dos partes'],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'clave-ñ'],
  ])('a key %s is refused with 400 and nothing applied', async (_case, key) => {
    const activity = await planned();
    const before = commentsOn(activity.Tik_Rel_ID);
    const reply = await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'x', Ticket_ID: activity.Tik_Rel_ID }, [], withKey(key));
    expect(reply.status).toBe(400);
    expect(commentsOn(activity.Tik_Rel_ID)).toBe(before);
  });

  test('a quoted key (a structured-field string) is the same key as the bare one', async () => {
    const activity = await planned();
    const key = newKey();
    const fields = { ...me, Comment: 'Comillas', Ticket_ID: activity.Tik_Rel_ID };
    const bare = await post(service, '/TicketCommentAdd.php', fields, [], withKey(key));
    const quoted = await post(service, '/TicketCommentAdd.php', fields, [], withKey(`"${key}"`));
    expect(quoted.headers.get('idempotent-replayed')).toBe('true');
    expect(quoted.text).toBe(bare.text);
  });

  test('an answer that says nothing of the write (a cap on reports) is not kept: sent again later, the write is applied', async () => {
    const open = ((await post(service, '/Calendarios.php', { Date: 0, ...me, fupdate: '' })).json() as Activity[]).filter((a) => a.Estado === 'Planeado');
    const checkout = WRITES.find(([name]) => name === '/PdfEnvia.php')?.[1] as (activity: Activity) => Fields;
    // The first 33 bytes are the 8-byte PNG signature and the whole IHDR chunk (4 + 4 + 13 + 4 =
    // 25). The file thus starts as a proper PNG and fails only where the next chunk should be.
    const broken = { data: Buffer.concat([Buffer.from(pngImage()).subarray(0, 33), Buffer.from('rubbish')]), filename: 'a.png', type: 'image/png' };
    // Three failed attempts use up the reports allowed, without keys so that each counts as a new
    // request. `Firma` comes after the spread and so replaces the good signature.
    for (let attempt = 0; attempt < 3; attempt += 1) await post(service, '/PdfEnvia.php', { ...me, ...checkout(open[0]), Firma: broken });
    const key = newKey();
    const capped = await post(service, '/PdfEnvia.php', { ...me, ...checkout(open[0]) }, [], withKey(key));
    expect(capped.status).toBe(429);
    clocked.at += 61_000;
    // The same key as the capped attempt, 61 seconds later. Had the 429 been kept, it would be
    // repeated here and the checkout could not be sent under this key.
    const later = await post(service, '/PdfEnvia.php', { ...me, ...checkout(open[0]) }, [], withKey(key));
    expect(later.status).toBe(200);
    expect(outbox()).toBe(1);
  });

  test('a checkout refused because another of the visit is under way is not kept either: sent again, it reads the outcome', async () => {
    const activity = await planned();
    const checkout = WRITES.find(([name]) => name === '/PdfEnvia.php')?.[1](activity) as Fields;
    // Two keys make these two separate writes, so it is the visit that holds the second one back
    // and not its key. Which of them wins is not fixed, hence the sorted statuses and the key
    // carried along with its reply.
    const sent = await Promise.all([newKey(), newKey()].map((key) => post(service, '/PdfEnvia.php', { ...me, ...checkout }, [], withKey(key)).then((reply) => ({ key, reply }))));
    expect(sent.map(({ reply }) => reply.status).sort()).toEqual([200, 409]);
    const meanwhile = sent.find(({ reply }) => reply.status === 409) as (typeof sent)[number];
    expect(first(meanwhile.reply).Mensaje).toBe('El cierre de esta cita ya está en curso');
    expect(meanwhile.reply.headers.get('retry-after')).toBe('5');
    const again = await post(service, '/PdfEnvia.php', { ...me, ...checkout }, [], withKey(meanwhile.key));
    // Both refusals have status 409, so the message tells them apart: "ya está en curso" would be
    // the old answer replayed, while "ya está cerrada" shows that the request was looked at again.
    expect([again.status, first(again).Mensaje]).toEqual([409, 'La cita ya está cerrada']);
    expect(outbox()).toBe(1);
  });
});

test('kept keys outlive a restart and a new sign-in for 24 hours; after that the key is a new write', async () => {
  // The database gets a folder of its own because `stopTestService` deletes the service's folder,
  // and the kept keys have to survive that between the two starts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-keys-'));
  const dbPath = path.join(dir, 'service.db');
  let at = new Date().setHours(12, 0, 0, 0);
  const start = () => startTestService({ dbPath }, { now: () => new Date(at) });
  let running = await start();
  try {
    let credentials = await signIn(running);
    const activity = await planned(credentials, running);
    const key = newKey();
    // Reads `running` and `credentials` at the time of the call, so the same function sends to the
    // restarted service and, later, with the new sign-in.
    const send = () => post(running, '/TicketCommentAdd.php', { ...credentials, Comment: 'Tras reiniciar', Ticket_ID: activity.Tik_Rel_ID }, [], withKey(key));
    const firstAnswer = await send();
    const written = commentsOn(activity.Tik_Rel_ID, running);
    await stopTestService(running);
    running = await start();
    expect((await send()).text).toBe(firstAnswer.text);

    // One hour before the end of the key's lifetime. The new sign-in may change the credentials
    // among the fields, and the write still has to be recognised as the same one.
    at += KEY_LIFETIME_MS - 3_600_000;
    credentials = await signIn(running);
    const resent = await send();
    expect([resent.text, resent.headers.get('idempotent-replayed')]).toEqual([firstAnswer.text, 'true']);
    expect(commentsOn(activity.Tik_Rel_ID, running)).toBe(written);

    // Together with the step above this makes `KEY_LIFETIME_MS + 1`, one millisecond past the
    // lifetime counted from the first answer. The replays in between must not have extended it.
    at += 3_600_001;
    const anew = await send();
    expect(anew.headers.get('idempotent-replayed')).toBeNull();
    expect(first(anew).Comm_ID).not.toBe(first(firstAnswer).Comm_ID);
    expect(commentsOn(activity.Tik_Rel_ID, running)).toBe(written + 1);
  } finally {
    // Stops whichever service is current, since `running` is reassigned by the restart. The
    // database folder is removed after that, once nothing has it open.
    await stopTestService(running);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a page on another origin (the dev server) may send the key: the preflight allows it, the replay mark is readable', async () => {
  const origin = 'http://localhost:8081';
  const preflight = await new Promise<http.IncomingMessage>((resolve, reject) => {
    // Sends by hand what a browser asks before a cross-origin POST with a header of its own;
    // without a matching permission it would not send the write at all.
    const request = http.request({
      host: '127.0.0.1', port: service.port, path: '/TicketCommentAdd.php', method: 'OPTIONS',
      headers: { host: `localhost:${service.port}`, origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    }, resolve);
    request.on('error', reject);
    request.end();
  });
  // Discards the body, if there is one, so that the reply can end and its connection is released.
  preflight.resume();
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(origin);
  // Header names are compared without regard to case, and the list may or may not have blanks
  // after its commas, so it is lower-cased and split before the search.
  expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');

  const activity = await planned();
  const reply = await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'x', Ticket_ID: activity.Tik_Rel_ID }, [], { ...withKey(newKey()), Origin: origin });
  // A script on another origin can read only a few basic reply headers unless the others are named
  // here, so without this it could not tell a replay from a first answer.
  expect(reply.headers.get('access-control-expose-headers')).toMatch(/Idempotent-Replayed/i);
});
