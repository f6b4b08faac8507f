// Starts the service on a free port with a database, outbox and web folder of
// its own, and talks to it over HTTP the way the client does.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { deflateSync, crc32 } from 'zlib';

import { loadConfig, type ServiceConfig } from '../config';
import { DEMO_TECHNICIANS, md5 } from '../seed';
import { type RunningService, type ServiceOptions, startService } from '../server';

export { md5 };

export type TestService = RunningService & { config: ServiceConfig; dir: string };
export type Credentials = { uid: string; key: string; url: string };
type FieldValue = string | number | { data: Uint8Array; filename: string; type: string };

/** A service of its own; `settings` change its configuration, `options` its clock and log. */
export async function startTestService(settings: Partial<ServiceConfig> = {}, options: ServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(path.join(webDir, 'static'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, 'static', 'db.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  const config: ServiceConfig = {
    ...loadConfig({ ...process.env, PORT: '0' }),
    dbPath: path.join(dir, 'service.db'),
    outboxDir: path.join(dir, 'outbox'),
    webDir,
    ...settings,
  };
  const service = await startService(config, options);
  return { ...service, config, dir };
}

export async function stopTestService(service: TestService): Promise<void> {
  await service.close();
  fs.rmSync(service.dir, { recursive: true, force: true });
}

/** The demo data restored and the outbox emptied, for the next test. */
export function restore(service: TestService): void {
  service.reset();
  fs.rmSync(service.config.outboxDir, { recursive: true, force: true });
}

/**
 * A service for the tests of one file, on a clock they move: it starts at
 * noon, so that its steps never cross into the next day, and each test starts
 * two minutes after the last one, so that no report cap carries over, on the
 * demo data restored. Read `service` and `me` once the file's tests run.
 */
export function clockedService() {
  const clocked = { at: new Date().setHours(12, 0, 0, 0), service: null as unknown as TestService, me: null as unknown as Credentials };
  beforeAll(async () => {
    clocked.service = await startTestService({}, { now: () => new Date(clocked.at) });
    clocked.me = await signIn(clocked.service);
  });
  afterAll(() => stopTestService(clocked.service));
  beforeEach(() => {
    clocked.at += 120_000;
    restore(clocked.service);
  });
  return clocked;
}

/** A multipart POST with the fields in order; `query` fields also go into the address. */
export async function post(
  service: TestService,
  endpoint: string,
  fields: Record<string, FieldValue>,
  query: string[] = [],
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; json: () => unknown; headers: Headers }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'object') form.append(name, new Blob([Buffer.from(value.data)], { type: value.type }), value.filename);
    else form.append(name, String(value));
  }
  const search = query.map((name) => `${name}=${encodeURIComponent(String(fields[name]))}`).join('&');
  const response = await fetch(`${service.url}${endpoint}${search ? `?${search}` : ''}`, { method: 'POST', body: form, headers });
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text), headers: response.headers };
}

/** The first record of a JSON list reply. */
export const first = (reply: { json: () => unknown }) => (reply.json() as Record<string, unknown>[])[0];

export async function signIn(service: TestService, index = 0): Promise<Credentials> {
  const technician = DEMO_TECHNICIANS[index];
  const keyGlobal = service.config.keyGlobal;
  const step1 = first(await post(service, '/Login1.php', { username: technician.username, key_global: keyGlobal }));
  const step2 = first(
    await post(service, '/Login2.php', {
      uid: String(step1.id_user),
      key_global: keyGlobal,
      Passwd: md5(technician.password),
      url: String(step1.url),
      latitud: -33.45,
      longitud: -70.66,
      fupdate: '2025-03-10',
    }),
  );
  return { uid: String(step2.uid), key: String(step2.key), url: String(step1.url) };
}

/** One chunk of a PNG file: length, type, data and its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG image (a small signature-like stroke), as the signature pad delivers it; `pixels` replaces its rows,
 * `extra` chunks go between the header and the image data.
 */
export function pngImage(width = 40, height = 20, pixels?: Buffer, extra: Buffer[] = []): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Array.from({ length: height }, (_, y) =>
    Buffer.from([0, ...Array.from({ length: width }, (_, x) => (Math.abs(y - x / 2) < 1.5 ? 0 : 255))]),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...extra,
    pngChunk('IDAT', deflateSync(pixels ?? Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A fresh service and the first demo technician signed in to it. */
export async function startSignedIn(): Promise<{ service: TestService; me: Credentials }> {
  const service = await startTestService();
  return { service, me: await signIn(service) };
}
