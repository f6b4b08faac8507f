import fs from 'fs';
import path from 'path';
import { PDFDocument } from 'pdf-lib';
import { deflateSync, inflateSync } from 'zlib';

import { REPORTS_PER_MINUTE } from '../endpoint';
import { formatDate } from '../time';
import { clockedService, type Credentials, first, pngChunk, pngImage, post, signIn, startTestService, stopTestService, type TestService } from './harness';

const clocked = clockedService();
let service: TestService;
let me: Credentials;
beforeAll(() => ({ service, me } = clocked));

const outbox = () => (fs.existsSync(service.config.outboxDir) ? fs.readdirSync(service.config.outboxDir) : []);

const openActivities = async () =>
  ((await post(service, '/Calendarios.php', { Date: 0, ...me, fupdate: formatDate(new Date()) })).json() as Record<string, string>[]).filter(
    (activity) => activity.Estado === 'Planeado',
  );

const plannedActivity = async () => (await openActivities())[0];

const stateOf = async (citaId: string) => first(await post(service, '/CitaSearch.php', { ...me, Cita_ID: citaId }));

const signature = (data: Uint8Array = pngImage()) => ({ data, filename: `signature-${Date.now()}.png`, type: 'image/png' });

const checkoutFields = (activity: Record<string, string>, overrides: Record<string, unknown> = {}) => ({
  ...me,
  CitaID: activity.CitaID,
  Ticket_ID: activity.Tik_Rel_ID,
  Template_ID: 'TPL-02',
  Firma: signature(),
  correo: 'cliente@empresa.cl',
  correocc: 'jefe@empresa.cl; bodega@empresa.cl',
  latitud: -33.42,
  longitud: -70.61,
  fupdate: '2025-03-10',
  ...overrides,
});

/** The headers and the MIME parts of a message written to the outbox. */
function readMessage(file: string) {
  const text = fs.readFileSync(path.join(service.config.outboxDir, file), 'utf8');
  const [head, body] = text.split('\r\n\r\n', 2).length === 2 ? [text.slice(0, text.indexOf('\r\n\r\n')), text.slice(text.indexOf('\r\n\r\n') + 4)] : ['', ''];
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1];
  const boundary = /boundary="([^"]+)"/.exec(header('Content-Type') ?? '')?.[1] ?? '';
  const parts = body.split(`--${boundary}`).slice(1, -1).map((part) => {
    const split = part.indexOf('\r\n\r\n');
    return { headers: part.slice(0, split), content: Buffer.from(part.slice(split + 4).replace(/\s/g, ''), 'base64') };
  });
  return { text, header, parts, lastLine: body.trimEnd().split('\r\n').pop() };
}

test('the signed report is mailed as a PDF and the appointment is closed', async () => {
  const activity = await plannedActivity();
  const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity));
  expect(reply.status).toBe(200);
  const lines = reply.text.split('\n');
  expect(lines.length).toBeGreaterThan(1);
  const span = /\[[^\n\]]*\]/.exec(reply.text)?.[0] ?? '';
  expect(reply.text.indexOf(span)).toBeGreaterThan(0);
  expect(JSON.parse(span)[0]).toMatchObject({ Result: '0', Nuevo_estado: 'Completado' });

  const files = outbox();
  expect(files).toHaveLength(1);
  const message = readMessage(files[0]);
  expect(message.header('To')).toBe('cliente@empresa.cl');
  expect(message.header('Cc')).toBe('jefe@empresa.cl, bodega@empresa.cl');
  expect(message.header('MIME-Version')).toBe('1.0');
  expect(message.header('Content-Type')).toMatch(/^multipart\/mixed; boundary=/);
  expect(message.lastLine).toMatch(/--$/);
  const attachment = message.parts.find((part) => /application\/pdf/.test(part.headers));
  expect(attachment?.headers).toMatch(/Content-Disposition: attachment; filename="informe-cita-\d+\.pdf"/);
  const pdf = await PDFDocument.load(attachment?.content ?? Buffer.alloc(0));
  expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
  expect(pdf.getTitle()).toContain('Informe de Mantención Preventiva');
  expect(message.parts.find((part) => /text\/plain/.test(part.headers))?.content.toString('utf8')).toContain(activity.Asunto);

  const after = first(await post(service, '/CitaSearch.php', { ...me, Cita_ID: activity.CitaID }));
  expect(after).toMatchObject({ Estado: 'Completado', EstadoFlag: '4', FH_salida: '2025-03-10' });
  const stage = await post(service, '/EventAction.php', {
    ...me, CitaID: activity.CitaID, Status_Flag: 1, evTime: '2025-03-10 18:00:00', latitud: -33.4, longitud: -70.6, new_F_start: '', new_F_fin: '',
  });
  expect(first(stage)).toMatchObject({ Result: 1 });
});

test('without a chosen template the first one is used', async () => {
  const reply = await post(service, '/PdfEnvia.php', checkoutFields(await plannedActivity(), { Template_ID: '', correocc: '' }));
  expect(reply.status).toBe(200);
  const message = readMessage(outbox()[0]);
  expect(message.header('Cc')).toBeUndefined();
  const pdf = await PDFDocument.load(message.parts[1].content);
  expect(pdf.getTitle()).toContain('Informe de Servicio Técnico');
});

test.each([
  ['no signature', { Firma: 'iVBORw0KGgo=' }],
  ['a signature that is not a PNG', { Firma: signature(Buffer.from('GIF89a not a png at all')) }],
  ['a signature image wider than any screen', { Firma: signature(pngImage(5000, 4)) }],
  ['a PNG header on broken bytes', { Firma: signature(Buffer.concat([Buffer.from(pngImage()).subarray(0, 8), Buffer.from('rubbish')])) }],
  ['a recipient with a header in it', { correo: 'cliente@empresa.cl\r\nBcc: otro@x.cl' }],
  ['no recipient', { correo: '' }],
  ['a copy address that is not one', { correocc: 'jefe@empresa.cl, no es correo' }],
  ['an unknown template', { Template_ID: 'TPL-99' }],
  ['an appointment of another technician', { CitaID: 'OTHER' }],
  ['a ticket other than the appointment’s (another customer’s)', { Ticket_ID: 'OTHER' }],
  ['a signature of more than 2048 pixels a side', { Firma: signature(pngImage(2049, 2)) }],
  ['a signature of more than 4 megapixels', { Firma: signature(pngImage(2000, 2001)) }],
  ['a small image whose data inflates to 32 MB', { Firma: signature(pngImage(40, 20, Buffer.alloc(32 * 1024 * 1024))) }],
] as [string, Record<string, unknown>][])('%s is refused with an HTTP error, nothing is mailed and the appointment stays open', async (_case, overrides) => {
  const activity = await plannedActivity();
  if (overrides.Ticket_ID === 'OTHER') {
    overrides.Ticket_ID = String(service.db.prepare('SELECT Ticket_ID FROM tickets WHERE Ticket_ID <> ? AND Tik_CTA_ID <> ?').pluck().get(activity.Tik_Rel_ID, activity.Cuenta_ID));
  }
  if (overrides.CitaID === 'OTHER') {
    const other = await signIn(service, 1);
    const theirs = (await post(service, '/Calendarios.php', { Date: 0, ...other, fupdate: '' })).json() as { CitaID: string }[];
    overrides.CitaID = theirs[0].CitaID;
  }
  const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, overrides));
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.status).toBeLessThan(500);
  expect(outbox()).toEqual([]);
  expect(first(await post(service, '/CitaSearch.php', { ...me, Cita_ID: activity.CitaID }))).toMatchObject({ Estado: 'Planeado' });
});

/** An animation whose header says 1x1 and whose frames are 2048x2048 each, as small as a file as a signature. */
function animatedPng(frames = 40): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const control = (sequence: number, side: number) => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence, 0);
    data.writeUInt32BE(side, 4);
    data.writeUInt32BE(side, 8);
    data.writeUInt16BE(1, 20);
    data.writeUInt16BE(10, 22);
    return pngChunk('fcTL', data);
  };
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(frames, 0);
  const frame = deflateSync(Buffer.alloc(2048 * (1 + 2048 * 4)));
  const chunks = [pngChunk('acTL', animation), control(0, 1), pngChunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 255])))];
  for (let index = 1, sequence = 1; index < frames; index += 1, sequence += 2) {
    const seq = Buffer.alloc(4);
    seq.writeUInt32BE(sequence + 1);
    chunks.push(control(sequence, 2048), pngChunk('fdAT', Buffer.concat([seq, frame])));
  }
  return Buffer.concat([Buffer.from(pngImage()).subarray(0, 8), pngChunk('IHDR', header), ...chunks, pngChunk('IEND', Buffer.alloc(0))]);
}

const note = (type: string, data: string | Buffer) => pngChunk(type, Buffer.isBuffer(data) ? data : Buffer.from(data, 'latin1'));

describe('signature chunks', () => {
  test.each([
    ['an animation of 40 large frames behind a 1x1 header', animatedPng()],
    ['compressed text', pngImage(40, 20, undefined, [note('zTXt', Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(Buffer.alloc(8 * 1024 * 1024))]))])],
    ['a chunk of its own', pngImage(40, 20, undefined, [note('prVt', 'datos')])],
    ['a colour note of the wrong length', pngImage(40, 20, undefined, [note('gAMA', Buffer.alloc(4096))])],
  ])('a signature with %s is refused at once, before anything is decoded', async (_case, png) => {
    const activity = await plannedActivity();
    const started = performance.now();
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, { Firma: signature(png) }));
    expect(performance.now() - started).toBeLessThan(300);
    expect(reply.status).toBe(400);
    expect(first(reply)).toMatchObject({ Result: 1, Mensaje: expect.stringContaining('imagen') });
    expect(outbox()).toEqual([]);
  });

  test('the colour and size notes an encoder adds are taken', async () => {
    const notes = [note('sRGB', Buffer.from([0])), note('gAMA', Buffer.alloc(4, 1)), note('pHYs', Buffer.alloc(9, 1))];
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(await plannedActivity(), { Firma: signature(pngImage(40, 20, undefined, notes)) }));
    expect(reply.status).toBe(200);
  });
});

test('a closed appointment is not checked out again: no second mail, its check-out stays as it was', async () => {
  const activity = await plannedActivity();
  expect((await post(service, '/PdfEnvia.php', checkoutFields(activity))).status).toBe(200);
  const closed = await stateOf(activity.CitaID);
  clocked.at += 3_600_000;
  const replay = await post(service, '/PdfEnvia.php', checkoutFields(activity, { fupdate: '2025-03-11' }));
  expect(replay.status).toBe(409);
  expect(replay.headers.get('content-type')).toMatch(/^application\/json/);
  expect(first(replay)).toMatchObject({ Result: 1, Mensaje: expect.stringContaining('cerrada') });
  expect(outbox()).toHaveLength(1);
  expect(await stateOf(activity.CitaID)).toEqual(closed);
});

/** The texts a report's pages draw (its content streams inflated, its hex strings decoded). */
function pdfTexts(pdf: Buffer): string {
  const streams = [...pdf.toString('latin1').matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].map((match) => {
    try {
      return inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      return match[1];
    }
  });
  return [...streams.join('\n').matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)].map((match) => Buffer.from(match[1], 'hex').toString('latin1')).join('\n');
}

describe('a visit whose writes arrive late', () => {
  const stage = (CitaID: string, Status_Flag: number, evTime: string) =>
    post(service, '/EventAction.php', { ...me, CitaID, Status_Flag, evTime, latitud: -33.4, longitud: -70.6, new_F_start: '', new_F_fin: '' });
  const yesterday = () => formatDate(new Date(clocked.at - 86_400_000));

  test.each([
    ['without a time of signature', {}, '', (day: string) => day],
    ['with the time of signature', { evTime: 'DAY 10:25:00' }, '45', (day: string) => `${day} 10:25:00`],
  ])('keeps the stamps it carries and reports its own date, %s', async (_case, extra, duration, shown) => {
    const activity = await plannedActivity();
    const day = yesterday();
    const times = ['09:00:00', '09:30:00', '09:40:00'].map((time) => `${day} ${time}`);
    for (const [index, time] of times.entries()) expect(first(await stage(activity.CitaID, index + 1, time))).toMatchObject({ Result: 0 });
    const overrides = Object.fromEntries(Object.entries(extra).map(([name, value]) => [name, value.replace('DAY', day)]));
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, { fupdate: day, ...overrides }));
    expect(reply.status).toBe(200);
    expect(await stateOf(activity.CitaID)).toMatchObject({
      FH_iniViaje: times[0], FH_llegada: times[1], FH_iniWork: times[2], FH_salida: day, Duracion_efectiva: duration, Estado: 'Completado',
    });
    const message = readMessage(outbox()[0]);
    const texts = pdfTexts(message.parts[1].content);
    for (const time of times) expect(texts).toContain(time);
    const lines = texts.split('\n');
    expect(lines[lines.indexOf('Cierre (check out):') + 1]).toBe(shown(day));
    // the mail tells the very time the report shows
    expect(message.parts[0].content.toString('utf8')).toContain(`realizada el ${shown(day)} en`);
  });

  test.each([
    ['a time of signature in the future', { evTime: '2099-12-31 23:59:59' }, 'La hora del registro está en el futuro'],
    ['a check-out day in the future', { fupdate: '2099-12-31' }, 'La fecha del cierre está en el futuro'],
    ['a time of signature on another day than its check-out', { evTime: 'YESTERDAY 10:25:00', fupdate: 'TODAY' }, 'no es del día del cierre'],
    ['a time of signature before the start of work', { evTime: 'YESTERDAY 09:35:00' }, 'La hora del cierre es anterior a la de «Inicia Labor» (YESTERDAY 09:40:00)'],
    ['a check-out day before the start of work', { fupdate: 'BEFORE' }, 'La hora del cierre es anterior a la de «Inicia Labor»'],
  ])('refuses %s: one time for the report, the stored date and the mail, or none', async (_case, overrides, reason) => {
    const activity = await plannedActivity();
    const day = yesterday();
    for (const [index, time] of ['09:00:00', '09:30:00', '09:40:00'].entries()) await stage(activity.CitaID, index + 1, `${day} ${time}`);
    const before = await stateOf(activity.CitaID);
    const words = { YESTERDAY: day, TODAY: formatDate(new Date(clocked.at)), BEFORE: formatDate(new Date(clocked.at - 2 * 86_400_000)) };
    const fields = Object.fromEntries(
      Object.entries({ fupdate: day, ...overrides }).map(([name, value]) => [name, value.replace(/YESTERDAY|TODAY|BEFORE/g, (word) => words[word as keyof typeof words])]),
    );
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, fields));
    expect(reply.status).toBe(400);
    expect(first(reply)).toMatchObject({ Result: 1, Mensaje: expect.stringContaining(reason.replace('YESTERDAY', day)) });
    expect(outbox()).toEqual([]);
    expect(await stateOf(activity.CitaID)).toEqual(before);
  });
});

test('two checkouts of one appointment at once give one report', async () => {
  const activity = await plannedActivity();
  const replies = await Promise.all([1, 2].map(() => post(service, '/PdfEnvia.php', checkoutFields(activity))));
  expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
  expect(outbox()).toHaveLength(1);
});

const perAppointment = REPORTS_PER_MINUTE.appointment;
test.each([
  // [case, attempts, the appointment of each attempt, the appointment then refused]
  ['one appointment', perAppointment, () => 0, 0],
  ['one technician', REPORTS_PER_MINUTE.technician, (attempt: number) => Math.floor(attempt / perAppointment), Math.ceil(REPORTS_PER_MINUTE.technician / perAppointment)],
])('reports built for %s are capped per minute', async (_case, limit, pick, targetIndex) => {
  const open = await openActivities();
  // Attempts that reach the report (a broken image) count as much as sent ones.
  const broken = Buffer.concat([Buffer.from(pngImage()).subarray(0, 33), Buffer.from('rubbish')]);
  for (let attempt = 0; attempt < limit; attempt += 1) {
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(open[pick(attempt)], { Firma: signature(broken) }));
    expect(reply.status).toBe(400);
  }
  const target = open[targetIndex];
  const capped = await post(service, '/PdfEnvia.php', checkoutFields(target));
  expect(capped.status).toBe(429);
  expect(capped.headers.get('retry-after')).toBe('60');
  expect(outbox()).toEqual([]);
  clocked.at += 60_001;
  expect((await post(service, '/PdfEnvia.php', checkoutFields(target))).status).toBe(200);
});

test('while a large signature is turned into a report, other requests are answered at once', async () => {
  const [activity] = await openActivities();
  const large = signature(pngImage(2048, 1950));
  let done = false;
  const checkout = post(service, '/PdfEnvia.php', checkoutFields(activity, { Firma: large })).finally(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    const started = performance.now();
    await post(service, '/ListFull.php', me);
    waits.push(performance.now() - started);
  }
  expect((await checkout).status).toBe(200);
  // Decoding it on the event loop held them for about 400 ms.
  expect(Math.max(...waits)).toBeLessThan(250);
});

describe('a report that fails or overruns', () => {
  const TIMEOUT_MS = 400;
  let quick: TestService;
  let mine: Credentials;
  beforeAll(async () => {
    quick = await startTestService({}, { reportTimeoutMs: TIMEOUT_MS });
    mine = await signIn(quick);
  });
  afterAll(() => stopTestService(quick));

  test('ends only itself: the reports queued behind it are built', async () => {
    const open = ((await post(quick, '/Calendarios.php', { Date: 0, ...mine, fupdate: '' })).json() as Record<string, string>[]).filter(
      (activity) => activity.Estado === 'Planeado',
    );
    // Noise compresses badly: an image of it that the upload limit takes keeps the builder about a second.
    const side = 1400;
    const noise = Buffer.concat(Array.from({ length: side }, () => Buffer.from([0, ...Array.from({ length: side }, () => Math.floor(Math.random() * 256))])));
    const slow = signature(pngImage(side, side, noise));
    const broken = signature(Buffer.concat([Buffer.from(pngImage()).subarray(0, 33), Buffer.from('rubbish')]));
    const send = (activity: Record<string, string>, Firma: ReturnType<typeof signature>) =>
      post(quick, '/PdfEnvia.php', { ...checkoutFields(activity, { Firma }), ...mine });
    const started = performance.now();
    const overrunning = [send(open[0], slow), send(open[1], slow)];
    // The others arrive once both are queued.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const replies = await Promise.all([...overrunning, send(open[2], broken), send(open[3], signature())]);
    expect(replies.map((reply) => reply.status)).toEqual([400, 400, 400, 200]);
    expect(first(replies[0])).toMatchObject({ Mensaje: expect.stringContaining('demasiado') });
    // Each had its own time from its own start.
    expect(performance.now() - started).toBeGreaterThan(2 * TIMEOUT_MS);
  });
});

describe('recipients, as the mail headers carry them', () => {
  test.each([
    ['a NUL', 'cliente@empresa.cl\0'],
    ['a DEL', 'clie\x7fnte@empresa.cl'],
    ['an escape', 'cliente@empresa.cl\x1b'],
    ['a C1 control', 'cliente\u0085@empresa.cl'],
    ['accents before the @', 'ñandú@bücher.cl'],
  ])('an address with %s is refused with a 400, as recipient and in copy, and nothing is mailed', async (_case, address) => {
    const activity = await plannedActivity();
    for (const overrides of [{ correo: address }, { correocc: `jefe@empresa.cl, ${address}` }]) {
      const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, overrides));
      expect(reply.status).toBe(400);
      expect(first(reply)).toMatchObject({ Result: 1, Mensaje: expect.stringContaining('no es válido') });
    }
    expect(outbox()).toEqual([]);
  });

  test.each([
    ['ñandú@ejemplo.cl', 400],
    ['ana@ej%emplo.cl', 400],
    ['ana@xn--zz.cl', 400],
    ['ana@ejemplo..cl', 400],
    ['ana@bücher.cl', 200],
  ])('%s is answered alike by the appointment creation and the checkout (%i)', async (address, status) => {
    const activity = await plannedActivity();
    const created = await post(service, '/Creacita.php', {
      ...me, Tik_ID: activity.Tik_Rel_ID, cita_Category: 'Inspección', new_F_start: '2025-12-31 09:00:00', new_F_fin: '2025-12-31 10:00:00',
      email: address, telefono: '', nombres: 'Ana', apellido: 'Rojas', FlagDir: 1,
    });
    const checkedOut = await post(service, '/PdfEnvia.php', checkoutFields(activity, { correo: address, correocc: '' }));
    expect([created.status, checkedOut.status]).toEqual([status, status]);
  });

  test('long address lists and subjects are folded into lines of at most 78 characters, and unfold to what was sent', async () => {
    const activity = await plannedActivity();
    const copies = Array.from({ length: 10 }, (_, index) => `${'copia'.repeat(40)}.${index}@empresa-con-nombre-largo.cl`);
    const customer = `Compañía ${'de Servicios Integrales '.repeat(12)}Ltda.`;
    service.db.prepare('UPDATE appointments SET Cuenta = ? WHERE CitaID = ?').run(customer, activity.CitaID);
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(activity, { correocc: copies.join(', ') }));
    expect(reply.status).toBe(200);
    const message = readMessage(outbox()[0]);
    const head = message.text.slice(0, message.text.indexOf('\r\n\r\n'));
    for (const line of head.split('\r\n')) expect(line.length).toBeLessThanOrEqual(Math.max(78, ...copies.map((copy) => `Cc: ${copy},`.length)));
    const unfolded = head.replace(/\r\n[ \t]/g, ' ');
    expect(/^Cc: (.*)$/m.exec(unfolded)?.[1].split(/,\s+/)).toEqual(copies);
    const words = /^Subject: (.*)$/m.exec(unfolded)?.[1].split(' ') ?? [];
    const subject = words.map((word) => Buffer.from(/^=\?UTF-8\?B\?(.*)\?=$/.exec(word)?.[1] ?? '', 'base64').toString('utf8')).join('');
    expect(subject).toContain(customer);
  });

  test('an international domain is written in its ASCII form', async () => {
    const reply = await post(service, '/PdfEnvia.php', checkoutFields(await plannedActivity(), { correo: 'ana@bücher.cl', correocc: 'jefe@ñandú.cl' }));
    expect(reply.status).toBe(200);
    const message = readMessage(outbox()[0]);
    expect(message.header('To')).toBe('ana@xn--bcher-kva.cl');
    expect(message.header('Cc')).toBe('jefe@xn--and-6ma2c.cl');
    expect(message.text.split('\r\n\r\n')[0]).toMatch(/^[\x20-\x7e\r\n]*$/);
  });
});
