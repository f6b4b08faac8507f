import { format } from 'util';

import { settings } from '../../frame/settings';
import { apiGetAccountAndContact } from '../apiGetAccountAndContact';
import { apiGetAssets } from '../apiGetAssets';
import { apiGetCalendarActivities } from '../apiGetCalendarActivities';
import { apiGetGeneralData } from '../apiGetGeneralData';
import { apiGetTicketFull } from '../apiGetTicketFull';
import { apiLoginEmail } from '../apiLoginEmail';
import { apiLoginPassword } from '../apiLoginPassword';
import { apiPostCheckout } from '../apiPostCheckout';
import { apiPostCreateAppointment } from '../apiPostCreateAppointment';
import { apiPostCreateAsset } from '../apiPostCreateAsset';
import { apiPostCreateComment } from '../apiPostCreateComment';
import { apiPostSearchAsset } from '../apiPostSearchAsset';
import { apiPostSearchProduct } from '../apiPostSearchProduct';
import { apiPostUpdateAppointment } from '../apiPostUpdateAppointment';
import { apiPostUpdateAsset } from '../apiPostUpdateAsset';
import { apiPostUpdateStatusAppointment } from '../apiPostUpdateStatusAppointment';
import { apiPostUpdateTicket } from '../apiPostUpdateTicket';
import { apiRefreshDataActivity } from '../apiRefreshDataActivity';
import { connectionLimits } from '../conectToAPI';
import { logs } from '../logs';
import type { FieldValue, FileDescriptor, RequestRecord } from '../types';
import { startRecordingServer, textParts, type RecordedRequest, type RecordingServer } from '../../../test/support/recordingServer';

const SECRET_KEY = 'k3y-SECRET-9911';
const session = { uid: 'U-17', key: SECRET_KEY, url: 'cliente-demo' };

// Bytes that a naive form writer would break: the PNG signature holds CR LF,
// and "--" could be taken for a boundary.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x2d, 0x2d, 0x0d, 0x0a, 0x2d, 0x2d, 0x7f]);
const signature: FileDescriptor = {
  uri: `data:image/png;base64,${PNG.toString('base64')}`,
  name: 'signature-1700000000000.png',
  type: 'image/png',
};

// Numeric fields: the value sent and the text the service must receive.
const NUMBERS: Record<string, [number, string]> = {
  Date: [0, '0'],
  Status_Flag: [2, '2'],
  latitud: [-33.45, '-33.45'],
  longitud: [-70.6667, '-70.6667'],
  Cita_TripCost: [1500, '1500'],
  Cita_otherCosts: [1500.5, '1500.5'],
  FlagDir: [3, '3'],
};

function sampleValue(field: string): FieldValue {
  if (field in session) return session[field as keyof typeof session];
  if (field in NUMBERS) return NUMBERS[field][0];
  if (field === 'Firma') return signature;
  return `${field} ñ&1`;
}

function expectedText(field: string): string {
  if (field in NUMBERS) return NUMBERS[field][1];
  if (field === 'Firma') return signature.name;
  return String(sampleValue(field));
}

/** The form as [name, text] pairs; a file part as its name, file name, type and bytes. */
function formOf(request: RecordedRequest) {
  return request.parts.map((part) =>
    part.filename === undefined
      ? [part.name, part.bytes.toString('utf8')]
      : [part.name, { filename: part.filename, mimeType: part.mimeType, base64: part.bytes.toString('base64') }],
  );
}

function expectedForm(fields: readonly string[]) {
  return fields.map((field) =>
    field === 'Firma'
      ? [field, { filename: signature.name, mimeType: 'image/png', base64: PNG.toString('base64') }]
      : [field, expectedText(field)],
  );
}

type Call = (record: never) => Promise<unknown>;
type Row = { name: string; send: Call; path: string; fields: string[]; query: string[] };

const SESSION_FIELDS = ['uid', 'key', 'url'];
/** Calls that repeat every form field in the query, in the same order. */
const inQueryToo = (fields: string[]) => ({ fields, query: fields });
const rows: Row[] = [
  { name: 'apiGetCalendarActivities', send: apiGetCalendarActivities, path: '/Calendarios.php', fields: ['Date', ...SESSION_FIELDS, 'fupdate'], query: [] },
  { name: 'apiGetGeneralData', send: apiGetGeneralData, path: '/ListFull.php', fields: SESSION_FIELDS, query: [] },
  { name: 'apiGetAccountAndContact', send: apiGetAccountAndContact, path: '/Cta_CtoFull.php', fields: [...SESSION_FIELDS, 'Cuenta_ID', 'Contacto_ID'], query: [] },
  { name: 'apiGetAssets', send: apiGetAssets, path: '/AssetFull.php', fields: [...SESSION_FIELDS, 'Asset_NSerie'], query: [] },
  { name: 'apiGetTicketFull', send: apiGetTicketFull, path: '/TicketFull.php', fields: [...SESSION_FIELDS, 'Ticket_ID'], query: [] },
  {
    name: 'apiPostUpdateStatusAppointment',
    send: apiPostUpdateStatusAppointment,
    path: '/EventAction.php',
    ...inQueryToo([...SESSION_FIELDS, 'CitaID', 'Status_Flag', 'evTime', 'latitud', 'longitud', 'new_F_start', 'new_F_fin']),
  },
  { name: 'apiRefreshDataActivity', send: apiRefreshDataActivity, path: '/CitaSearch.php', ...inQueryToo([...SESSION_FIELDS, 'Cita_ID']) },
  {
    name: 'apiPostCheckout',
    send: apiPostCheckout,
    path: '/PdfEnvia.php',
    fields: [...SESSION_FIELDS, 'CitaID', 'Ticket_ID', 'Template_ID', 'Firma', 'correo', 'correocc', 'latitud', 'longitud', 'fupdate'],
    query: [],
  },
  {
    name: 'apiPostUpdateAppointment',
    send: apiPostUpdateAppointment,
    path: '/EventUpdate.php',
    ...inQueryToo([...SESSION_FIELDS, 'Cita_ID', 'Cita_newDesc', 'Cita_TripCost', 'Cita_otherCosts']),
  },
  {
    name: 'apiPostUpdateTicket',
    send: apiPostUpdateTicket,
    path: '/TicketUpdate.php',
    ...inQueryToo([...SESSION_FIELDS, 'Tik_ID', 'Tik_Comment', 'Tik_Solution', 'Tik_newStatus']),
  },
  { name: 'apiPostUpdateAsset', send: apiPostUpdateAsset, path: '/AssetUpdate.php', ...inQueryToo([...SESSION_FIELDS, 'Assed_NS', 'Asset_newStatus']) },
  { name: 'apiPostCreateComment', send: apiPostCreateComment, path: '/TicketCommentAdd.php', fields: [...SESSION_FIELDS, 'Comment', 'Ticket_ID'], query: [...SESSION_FIELDS, 'Ticket_ID', 'Comment'] },
  { name: 'apiPostSearchAsset', send: apiPostSearchAsset, path: '/AssetSearch.php', ...inQueryToo([...SESSION_FIELDS, 'Asset_Look']) },
  { name: 'apiPostSearchProduct', send: apiPostSearchProduct, path: '/ProductSearch.php', ...inQueryToo([...SESSION_FIELDS, 'Product_LooK']) },
  {
    name: 'apiPostCreateAsset',
    send: apiPostCreateAsset,
    path: '/CreaAsset.php',
    ...inQueryToo([...SESSION_FIELDS, 'Product_ID', 'Ticket_ID', 'NSerie', 'Estado']),
  },
  {
    name: 'apiPostCreateAppointment',
    send: apiPostCreateAppointment,
    path: '/Creacita.php',
    ...inQueryToo([...SESSION_FIELDS, 'Tik_ID', 'cita_Category', 'new_F_start', 'new_F_fin', 'email', 'telefono', 'nombres', 'apellido', 'FlagDir']),
  },
  {
    name: 'apiLoginPassword',
    send: apiLoginPassword,
    path: '/Login2.php',
    fields: ['uid', 'key_global', 'Passwd', 'url', 'latitud', 'longitud', 'fupdate'],
    query: [],
  },
];

/** A record with every field of the call, built back to front. */
function recordFor(fields: readonly string[]): RequestRecord {
  return Object.fromEntries([...fields].reverse().map((field) => [field, sampleValue(field)]));
}

const send = (call: Call, record: RequestRecord) => (call as (record: RequestRecord) => Promise<unknown>)(record);

let server: RecordingServer;
let consoleLines: unknown[][];

beforeAll(async () => {
  server = await startRecordingServer();
  settings.endPointServerURL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answer({ body: '[{"Result":"0"}]' });
  consoleLines = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

const onlyRequest = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('call functions on the wire', () => {
  it.each(rows)('$name posts its form and query to $path', async ({ name, send: call, path, fields, query }) => {
    const reply = await send(call, recordFor(fields));

    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(formOf(request)).toEqual(expectedForm(fields));
    expect(request.query).toEqual(query.map((field) => [field, expectedText(field)]));
    expect(reply).toEqual(name === 'apiPostCheckout' ? '[{"Result":"0"}]' : [{ Result: '0' }]);
  });

  it('apiLoginEmail sends the user name with the application key', async () => {
    await apiLoginEmail('ana.pérez');

    const request = onlyRequest();
    expect(request.path).toBe('/Login1.php');
    expect(textParts(request)).toEqual([
      ['username', 'ana.pérez'],
      ['key_global', settings.key_global],
    ]);
    expect(request.rawQuery).toBe('');
  });
});

describe('values', () => {
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['¿qué? #1', '%C2%BFqu%C3%A9%3F%20%231'],
    ['2024-05-06 14:30:00', '2024-05-06%2014%3A30%3A00'],
    ["Ñandú (50%)! it's *", '%C3%91and%C3%BA%20%2850%25%29%21%20it%27s%20%2A'],
    ['plain-text_1.2~', 'plain-text_1.2~'],
  ])('%j is percent-encoded in the query and arrives whole in both', async (text, encoded) => {
    await apiPostCreateComment({ ...session, Comment: text, Ticket_ID: 'T-9' });

    const request = onlyRequest();
    expect(request.rawQuery.endsWith(`&Comment=${encoded}`)).toBe(true);
    expect(request.query.at(-1)).toEqual(['Comment', text]);
    expect(textParts(request)).toContainEqual(['Comment', text]);
  });

  it.each([
    ['empty text', ''],
    ['null', null],
    ['a missing field', undefined],
  ])('%s is sent as an empty value in query and form', async (_label, estado) => {
    const record: Record<string, FieldValue> = { ...session, Product_ID: 'P-1', Ticket_ID: 'T-9', NSerie: 'SN-1' };
    if (estado !== undefined) record.Estado = estado;
    await send(apiPostCreateAsset, record);

    const request = onlyRequest();
    expect(request.query.at(-1)).toEqual(['Estado', '']);
    expect(request.rawQuery.endsWith('&Estado=')).toBe(true);
    expect(textParts(request).at(-1)).toEqual(['Estado', '']);
  });

  it('the signature travels as a PNG file part with its exact bytes', async () => {
    await send(apiPostCheckout, recordFor(rows.find((row) => row.name === 'apiPostCheckout')!.fields));

    const firma = onlyRequest().parts.find((part) => part.name === 'Firma');
    expect(firma).toMatchObject({ filename: signature.name, mimeType: 'image/png' });
    expect(firma?.bytes.equals(PNG)).toBe(true);
  });

  it('a file that is not a data address fails the call before anything is sent', async () => {
    const fields = rows.find((row) => row.name === 'apiPostCheckout')!.fields;
    const record = { ...recordFor(fields), Firma: { ...signature, uri: 'file:///tmp/firma.png' } };

    await expect(send(apiPostCheckout, record)).rejects.toThrow('data:');
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies and failures', () => {
  it.each([404, 500, 503])('status %i fails the call', async (status) => {
    server.answer({ status, body: '[{"Result":0}]' });
    await expect(apiGetGeneralData(session)).rejects.toMatchObject({ response: { status } });
  });

  it('a service that never answers fails the call after the time limit', async () => {
    const limit = connectionLimits.timeoutMs;
    connectionLimits.timeoutMs = 300;
    server.answer('silent');
    try {
      await expect(apiGetGeneralData(session)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    } finally {
      connectionLimits.timeoutMs = limit;
    }
  });

  it.each([
    ['an HTML page', '<html><body>Fatal error</body></html>'],
    ['PHP output before the list', 'Notice: x\n[{"Result":"0"}]'],
  ])('%s reaches the caller as text', async (_label, body) => {
    server.answer({ body, contentType: 'text/html' });
    await expect(apiPostUpdateAsset({ ...session, Assed_NS: 'SN-1', Asset_newStatus: 'Activo' })).resolves.toBe(body);
  });

  it('a base address that may not be used sends nothing', async () => {
    const message = 'La dirección del servicio debe usar https: "http://servicio.example"';
    let isolated: typeof apiGetGeneralData = apiGetGeneralData;
    jest.isolateModules(() => {
      jest.doMock('../../frame/settings', () => ({
        settings: { ...settings, endPointServerURL: server.url },
        settingsError: message,
      }));
      isolated = jest.requireActual<typeof import('../apiGetGeneralData')>('../apiGetGeneralData').apiGetGeneralData;
    });
    jest.dontMock('../../frame/settings');

    await expect(isolated(session)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

describe('log', () => {
  const ESC = '\u001b';
  const banner = (background: string, icon: string, text: string) =>
    `${ESC}[${background}m${ESC}[1m${ESC}[37m${icon}${text}${ESC}[0m`;
  const pad = (left: number, text: string, right: number) => `${' '.repeat(left)}${text}${' '.repeat(right)}`;

  it.each([
    ['red', '🔥', banner('41', '🔥 ', 'x')],
    ['green', '', banner('42', '', 'x')],
    ['', '🚀', banner('44', '🚀 ', 'x')],
    ['purple', '', banner('44', '', 'x')],
  ])('logs with colour %j and emoji %j', (color, emoji, line) => {
    logs('x', color, emoji);
    expect(consoleLines).toEqual([[line]]);
  });

  it('frames a request and its reply, with the key masked', async () => {
    server.answer({ body: '[{"CitaID":"C-1"}]' });
    const record = Object.fromEntries(rows.find((row) => row.name === 'apiPostCreateAppointment')!.fields.map((f) => [f, sampleValue(f)]));
    await send(apiPostCreateAppointment, record);

    const masked = { ...record, key: '********' };
    const query = onlyRequest().rawQuery.replace(SECRET_KEY, '********');
    expect(consoleLines).toEqual([
      [expect.stringMatching(new RegExp(`^${ESC}\\[42m.*${pad(15, 'INICIO DATA ENVIO', 15)}${ESC}\\[0m$`))],
      ['dataToSend', masked],
      [banner('41', '🔥 ', pad(23, 'URL', 23))],
      ['URL completa:', `${server.url}/Creacita.php?${query}`],
      [banner('44', '🚀 ', pad(18, 'DATA TO SEND', 19))],
      ['Datos enviados:', masked],
      [banner('42', '🎉 ', pad(18, 'DATA RESPONSE', 18))],
      ['response', [{ CitaID: 'C-1' }]],
      [banner('42', '🎉 ', pad(15, 'FINAL DATA RESPONSE', 15))],
    ]);
    expect(query).toContain('key=********&');
  });

  it('a read logs its reply on a line of its own', async () => {
    server.answer({ body: '{"Tickets":[]}' });
    await apiGetAssets({ ...session, Asset_NSerie: 'SN-1' });

    expect(consoleLines.slice(-2)).toEqual([[banner('42', '🎉 ', pad(18, 'DATA RESPONSE', 18))], [{ Tickets: [] }]]);
    expect(consoleLines).toContainEqual(['URL completa:', `${server.url}/AssetFull.php`]);
  });

  // Calls that open with "INICIO DATA ENVIO", and calls that log their reply bare.
  const ANNOUNCED = new Set(['apiPostUpdateStatusAppointment', 'apiRefreshDataActivity', 'apiPostCheckout', 'apiPostCreateAppointment']);
  const BARE_REPLY = new Set(['apiGetCalendarActivities', 'apiGetGeneralData', 'apiGetAccountAndContact', 'apiGetAssets', 'apiGetTicketFull', 'apiLoginPassword']);

  /** A log line as its banner text or its leading label; a lone reply as "reply". */
  const labelOf = (args: unknown[]) => {
    const [head] = args;
    if (typeof head === 'string' && head.startsWith(ESC)) {
      return head.replace(/\u001b\[\d+m/g, '').replace(/^\p{Extended_Pictographic}\s/u, '').trim();
    }
    return args.length > 1 && typeof head === 'string' ? head : 'reply';
  };

  it.each(rows)('$name frames its exchange with the banners of its kind', async ({ name, send: call, fields }) => {
    await send(call, recordFor(fields));

    expect(consoleLines.map(labelOf)).toEqual([
      ...(ANNOUNCED.has(name) ? ['INICIO DATA ENVIO', 'dataToSend'] : []),
      'URL', 'URL completa:', 'DATA TO SEND', 'Datos enviados:', 'DATA RESPONSE',
      ...(BARE_REPLY.has(name) ? ['reply'] : ['response', 'FINAL DATA RESPONSE']),
    ]);
  });

  it('no secret of any call stands in the log', async () => {
    server.answer({ body: JSON.stringify([{ key: SECRET_KEY, vlm_success: 0 }]) });
    for (const row of rows) {
      const record = { ...recordFor(row.fields), key_global: 'G-SECRET-53', Passwd: 'P-SECRET-md5' };
      await send(row.send, record);
    }
    const written = consoleLines.map((args) => format(...args)).join('\n');
    for (const secret of [SECRET_KEY, 'G-SECRET-53', 'P-SECRET-md5']) expect(written).not.toContain(secret);
    expect(written).toContain('********');
  });
});
