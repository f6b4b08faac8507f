import fs from 'fs';
import path from 'path';
import { PDFDocument } from 'pdf-lib';

import { formatDate } from '../time';
import { type Credentials, first, pngImage, post, signIn, startSignedIn, stopTestService, type TestService } from './harness';

let service: TestService;
let me: Credentials;
beforeAll(async () => ({ service, me } = await startSignedIn()));
afterAll(() => stopTestService(service));
beforeEach(() => {
  service.reset();
  fs.rmSync(service.config.outboxDir, { recursive: true, force: true });
});

const outbox = () => (fs.existsSync(service.config.outboxDir) ? fs.readdirSync(service.config.outboxDir) : []);

async function plannedActivity(): Promise<Record<string, string>> {
  const agenda = (await post(service, '/Calendarios.php', { Date: 0, ...me, fupdate: formatDate(new Date()) })).json();
  return (agenda as Record<string, string>[]).find((activity) => activity.Estado === 'Planeado') as Record<string, string>;
}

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
] as [string, Record<string, unknown>][])('%s is refused with an HTTP error, nothing is mailed and the appointment stays open', async (_case, overrides) => {
  const activity = await plannedActivity();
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
