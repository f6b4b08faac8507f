import http from 'http';

import { LOGIN_GUESSES_PER_MINUTE } from '../endpoint';
import { ENDPOINTS } from '../server';
import { first, md5, post, signIn, startTestService, stopTestService, type TestService } from './harness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => stopTestService(service));

const loginFields = (overrides: Record<string, string | number> = {}) => ({
  uid: '1001',
  key_global: service.config.keyGlobal,
  Passwd: md5('visita123'),
  url: 'x',
  latitud: -33.45,
  longitud: -70.66,
  fupdate: '2025-03-10',
  ...overrides,
});

describe('login', () => {
  test('the two steps give the technician and a key that opens the other endpoints', async () => {
    const step1 = first(await post(service, '/Login1.php', { username: ' MGonzalez ', key_global: service.config.keyGlobal }));
    expect(step1).toMatchObject({ Result: 0, id_user: '1001' });
    const step2 = first(await post(service, '/Login2.php', loginFields({ url: String(step1.url) })));
    expect(step2).toMatchObject({ vlm_success: 0, uid: '1001', Nombres: 'Matías González Rojas', language: 'Español' });
    expect(String(step2.key)).toMatch(/^[0-9a-f]{64}$/);
    for (const field of ['Company', 'URL_Files', 'Rol']) expect(step2[field]).toEqual(expect.any(String));
  });

  test.each([
    ['an unknown user name', '/Login1.php', { username: 'nadie', key_global: 'KEY' }, 200, { Result: 1 }],
    ['a wrong application key (step 1)', '/Login1.php', { username: 'mgonzalez', key_global: '1'.repeat(53) }, 401, { Result: 1 }],
    ['a wrong password', '/Login2.php', { Passwd: md5('otra') }, 200, { vlm_success: 1 }],
    ['the password in clear', '/Login2.php', { Passwd: 'visita123' }, 200, { vlm_success: 1 }],
    ['the other technician’s password', '/Login2.php', { Passwd: md5('visita456') }, 200, { vlm_success: 1 }],
    ['an unknown uid', '/Login2.php', { uid: '9999' }, 200, { vlm_success: 1 }],
    ['a wrong application key (step 2)', '/Login2.php', { key_global: '' }, 401, { vlm_success: 1 }],
    ['no position', '/Login2.php', { latitud: 'abc' }, 400, { vlm_success: 1 }],
  ] as [string, string, Record<string, string>, number, Record<string, number>][])('refuses %s', async (_case, endpoint, overrides, status, body) => {
    const fields =
      endpoint === '/Login1.php'
        ? { ...overrides, key_global: overrides.key_global === 'KEY' ? service.config.keyGlobal : overrides.key_global }
        : loginFields(overrides);
    const reply = await post(service, endpoint, fields);
    expect(reply.status).toBe(status);
    expect(first(reply)).toMatchObject(body);
    expect(first(reply)).not.toHaveProperty('key');
  });

  test('every sign-in gets its own key and earlier keys keep working', async () => {
    const a = await signIn(service);
    const b = await signIn(service);
    expect(a.key).not.toBe(b.key);
    for (const credentials of [a, b]) {
      expect((await post(service, '/ListFull.php', credentials)).status).toBe(200);
    }
  });
});

describe('credentials of the other endpoints', () => {
  const sessionEndpoints = Object.keys(ENDPOINTS).filter((path) => !path.startsWith('/Login'));

  test('there are sixteen of them besides the two login steps', () => {
    expect(sessionEndpoints).toHaveLength(16);
  });

  test.each(sessionEndpoints)('%s refuses a missing, wrong or foreign key and the service goes on', async (endpoint) => {
    const own = await signIn(service, 0);
    const other = await signIn(service, 1);
    const attempts: Record<string, string>[] = [
      { uid: own.uid, url: own.url },
      { uid: own.uid, key: `${own.key.slice(0, -1)}${own.key.endsWith('0') ? '1' : '0'}`, url: own.url },
      { uid: own.uid, key: other.key, url: own.url },
      { uid: "1001' OR '1'='1", key: "' OR '1'='1", url: own.url },
    ];
    for (const fields of attempts) {
      const reply = await post(service, endpoint, fields);
      expect(reply.status).toBe(401);
      expect(first(reply)).toMatchObject({ Result: 1 });
    }
    expect((await post(service, '/ListFull.php', own)).status).toBe(200);
  });
});

describe('sessions and throttling, on a clock of their own', () => {
  let timed: TestService;
  let clock = Date.now();
  const HOUR = 3_600_000;
  beforeAll(async () => {
    timed = await startTestService({ sessionLifetimeHours: 12 }, { now: () => new Date(clock) });
  });
  afterAll(() => stopTestService(timed));
  const opens = async (credentials: Awaited<ReturnType<typeof signIn>>) => (await post(timed, '/ListFull.php', credentials)).status;
  const login2 = (Passwd: string, uid = '1001') =>
    post(timed, '/Login2.php', {
      uid, key_global: timed.config.keyGlobal, Passwd, url: 'x', latitud: -33.45, longitud: -70.66, fupdate: '2025-03-10',
    });

  test('a key opens the endpoints for its lifetime only; a newer sign-in leaves the older key its own lifetime', async () => {
    const older = await signIn(timed);
    clock += 6 * HOUR;
    const newer = await signIn(timed);
    expect(await opens(older)).toBe(200);
    clock += 6 * HOUR + 1;
    expect(await opens(older)).toBe(401);
    expect(await opens(newer)).toBe(200);
    clock += 6 * HOUR;
    expect(await opens(newer)).toBe(401);
  });

  test('five wrong passwords in a minute refuse even the right one, as a refusal, until the minute has passed', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) expect(first(await login2(md5('otra')))).toMatchObject({ vlm_success: 1 });
    const throttled = await login2(md5('visita123'));
    expect(throttled.status).toBe(200);
    expect(first(throttled)).toMatchObject({ vlm_success: 1, Mensaje: expect.stringContaining('intentos') });
    expect(first(throttled)).not.toHaveProperty('key');
    // The other technician is not held, and the first step still tells an unknown user.
    expect(first(await login2(md5('visita456'), '1002'))).toMatchObject({ vlm_success: 0 });
    expect(first(await post(timed, '/Login1.php', { username: 'nadie', key_global: timed.config.keyGlobal }))).toMatchObject({
      Result: 1,
      Mensaje: 'Usuario no encontrado',
    });
    clock += 60_001;
    expect(first(await login2(md5('visita123')))).toMatchObject({ vlm_success: 0, key: expect.any(String) });
  });

  /** The second login step from a loopback address of its own (Linux answers the whole 127.0.0.0/8). */
  const login2From = (localAddress: string, Passwd: string, uid = '1001') =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const body = new URLSearchParams({
        uid, key_global: timed.config.keyGlobal, Passwd, url: 'x', latitud: '-33.45', longitud: '-70.66', fupdate: '2025-03-10',
      }).toString();
      const request = http.request(
        {
          host: '127.0.0.1', port: timed.port, path: '/Login2.php', method: 'POST', localAddress,
          headers: { host: `localhost:${timed.port}`, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())[0]));
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  test('a wrong guess every half second from one address never keeps the technician out from another', async () => {
    clock += 120_000;
    for (let attempt = 0; attempt < 22; attempt += 1) {
      expect(await login2From('127.0.0.2', md5('adivina'))).toMatchObject({ vlm_success: 1 });
      expect(await login2From('127.0.0.3', md5('visita123'))).toMatchObject({ vlm_success: 0, key: expect.any(String) });
      clock += 500;
    }
    // The guessing address itself stays held, also with the right password.
    expect(await login2From('127.0.0.2', md5('visita123'))).toMatchObject({ vlm_success: 1, Mensaje: expect.stringContaining('intentos') });
  });

  test('one address has a cap on its guesses, whichever users it names', async () => {
    clock += 120_000;
    for (let attempt = 0; attempt < LOGIN_GUESSES_PER_MINUTE; attempt += 1) {
      const uid = attempt < 4 ? '1002' : String(5000 + attempt);
      expect(await login2From('127.0.0.4', md5(`adivina${attempt}`), uid)).toMatchObject({ vlm_success: 1 });
    }
    expect(await login2From('127.0.0.4', md5('visita123'))).toMatchObject({ vlm_success: 1, Mensaje: expect.stringContaining('intentos') });
    expect(await login2From('127.0.0.5', md5('visita123'))).toMatchObject({ vlm_success: 0 });
    clock += 60_001;
    expect(await login2From('127.0.0.4', md5('visita123'))).toMatchObject({ vlm_success: 0 });
  });
});
