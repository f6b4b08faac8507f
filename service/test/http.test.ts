import { execFileSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import path from 'path';
import { Worker } from 'worker_threads';
import zlib from 'zlib';

import { LIMITS } from '../form';
import { HEAD_LIMIT_BYTES, startService } from '../server';
import { type Credentials, first, post, signIn, startSignedIn, startTestService, stopTestService, type TestService } from './harness';

let service: TestService;
let me: Credentials;
beforeAll(async () => ({ service, me } = await startSignedIn()));
afterAll(() => stopTestService(service));

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

/** A raw request, so that the Host header and the body are exactly what the test says. */
function raw(options: { path: string; method?: string; host?: string; headers?: Record<string, string>; body?: Buffer | string }, target = service) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? `localhost:${target.port}`, ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const stillAnswers = async () => expect((await post(service, '/ListFull.php', me)).status).toBe(200);

describe('malformed requests', () => {
  test.each([
    ['a field larger than allowed', () => post(service, '/TicketCommentAdd.php', { ...me, Comment: 'x'.repeat(LIMITS.fieldBytes + 1), Ticket_ID: 'TK-4101' }), 413],
    ['too many parts', () => post(service, '/ListFull.php', { ...me, ...Object.fromEntries(Array.from({ length: LIMITS.parts + 1 }, (_, i) => [`f${i}`, 'x'])) }), 413],
    ['a file larger than allowed', () => post(service, '/PdfEnvia.php', { ...me, Firma: { data: new Uint8Array(LIMITS.fileBytes + 1), filename: 'a.png', type: 'image/png' } }), 413],
    ['a JSON body', () => raw({ path: '/ListFull.php', method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(me) }), 415],
    ['a multipart body cut short', () => raw({ path: '/ListFull.php', method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1001' }), 400],
    ['a file part cut short', () => raw({ path: '/PdfEnvia.php', method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nContent-Disposition: form-data; name="Firma"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG' }), 400],
    ['a GET of an endpoint', () => raw({ path: '/Login1.php' }), 405],
    ['a missing field', () => post(service, '/TicketFull.php', me), 400],
  ])('%s is refused and the service keeps answering', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    await stillAnswers();
  });

  test.each([
    ['a field of exactly the limit is taken', () => post(service, '/TicketCommentAdd.php', { ...me, Comment: 'x'.repeat(LIMITS.fieldBytes), Ticket_ID: 'TK-4102' }), 200],
    // Read whole, then refused for what it holds (no PNG), not for its size.
    ['a file of exactly the limit is read', () => post(service, '/PdfEnvia.php', { ...me, CitaID: '70001', Firma: { data: new Uint8Array(LIMITS.fileBytes), filename: 'a.png', type: 'image/png' } }), 400],
  ])('%s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  test('invalid UTF-8 reads the same (U+FFFD) in an urlencoded body as in a multipart one', async () => {
    const bytes = Buffer.from('caf\xe9 \xff', 'latin1');
    const urlencoded = Buffer.concat([Buffer.from(`${new URLSearchParams({ ...me, Ticket_ID: 'TK-4102' })}&Comment=`), bytes]);
    const boundary = 'zz';
    const multipart = Buffer.concat([
      Buffer.from(Object.entries({ ...me, Ticket_ID: 'TK-4102' }).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Comment"\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const ids = [];
    for (const [type, body] of [['application/x-www-form-urlencoded', urlencoded], [`multipart/form-data; boundary=${boundary}`, multipart]] as const) {
      const reply = await raw({ path: '/TicketCommentAdd.php', method: 'POST', headers: { 'content-type': type }, body });
      expect(reply.status).toBe(200);
      ids.push(JSON.parse(reply.body.toString())[0].Comm_ID);
    }
    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: 'TK-4102' })).json() as { TicketComment: Record<string, string>[] };
    const texts = ids.map((id) => ticket.TicketComment.find((comment) => comment.Comm_ID === id)?.Comm_Comment);
    expect(texts).toEqual(['caf\ufffd \ufffd', 'caf\ufffd \ufffd']);
  });

  test('fields may come in the query string alone, as a PHP endpoint reads them', async () => {
    const query = new URLSearchParams({ ...me, Ticket_ID: 'TK-4101' }).toString();
    const reply = await raw({ path: `/TicketFull.php?${query}`, method: 'POST' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString()).TicketDetail[0].Ticket_ID).toBe('TK-4101');
  });

  test('an unexpected failure inside the service is a 500 reply, not a crash', async () => {
    const drop = service.db.prepare('ALTER TABLE catalogue_rows RENAME TO catalogue_rows_off');
    drop.run();
    try {
      const reply = await post(service, '/ListFull.php', me);
      expect(reply.status).toBe(500);
      expect(first(reply)).toMatchObject({ Result: 1 });
    } finally {
      service.db.prepare('ALTER TABLE catalogue_rows_off RENAME TO catalogue_rows').run();
    }
    await stillAnswers();
  });
});

describe('request heads beyond the limit', () => {
  /** What the service answers to exactly these bytes on a connection of their own. */
  const exchange = (bytes: string) =>
    new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
      const socket = net.connect(service.port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head, ...rest] = received.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), headers: head, body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8') });
      });
      socket.end(bytes);
    });
  const request = (query: string, extraHeader = '') =>
    `POST /TicketCommentAdd.php?${query} HTTP/1.1\r\nHost: localhost:${service.port}\r\n${extraHeader}Content-Length: 0\r\nConnection: close\r\n\r\n`;
  const fields = () => new URLSearchParams({ ...me, Ticket_ID: 'TK-4101' }).toString();

  test.each([
    ['a query string (fields repeated in the address)', () => request(`${fields()}&Comment=${'x'.repeat(HEAD_LIMIT_BYTES)}`), 414],
    ['a header', () => request(fields(), `X-Relleno: ${'x'.repeat(HEAD_LIMIT_BYTES)}\r\n`), 431],
  ])('%s beyond the limit is refused with the service’s JSON reason', async (_case, bytes, status) => {
    const reply = await exchange(bytes());
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatch(/content-type: application\/json/i);
    expect(reply.headers).toMatch(/cross-origin-embedder-policy: require-corp/i);
    expect(JSON.parse(reply.body)[0]).toMatchObject({ Result: 1, Mensaje: expect.stringContaining(String(HEAD_LIMIT_BYTES)) });
    await stillAnswers();
  });

  test('a comment in the query string just within the limit is taken', async () => {
    const head = request(`${fields()}&Comment=`);
    const reply = await exchange(request(`${fields()}&Comment=${'y'.repeat(HEAD_LIMIT_BYTES - head.length - 64)}`));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)[0]).toMatchObject({ Result: 0 });
  });
});

describe('the web app', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/Calendario/detalle', 200, 'text/html; charset=utf-8'],
    ['/static/db.wasm', 200, 'application/wasm'],
    ['/static/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/static/db.wasm/inside.js', 404, 'text/plain; charset=utf-8'],
    ['/index.html/Calendario', 200, 'text/html; charset=utf-8'],
    ['/..%2f..%2f..%2fetc%2fpasswd', 200, 'text/html; charset=utf-8'],
    ['/..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s with the isolation headers', async (path, status, type) => {
    const reply = await raw({ path });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers).toMatchObject(ISOLATION);
    expect(reply.body.toString()).not.toContain('root:');
    await stillAnswers();
  });

  test('the endpoints carry the isolation headers too, also on refusals', async () => {
    for (const reply of [await post(service, '/ListFull.php', me), await post(service, '/ListFull.php', {})]) {
      expect(Object.fromEntries(Object.keys(ISOLATION).map((name) => [name, reply.headers.get(name)]))).toEqual(ISOLATION);
    }
  });

  test.each(['127.0.0.1', '[::1]', 'LOCALHOST.example'])('a page asked for under %s is sent to the configured origin', async (host) => {
    const reply = await raw({ path: '/Calendario?x=1', host: `${host}:${service.port}` });
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(`http://localhost:${service.port}/Calendario?x=1`);
    expect(reply.headers).toMatchObject(ISOLATION);
  });

  test('an endpoint called under 127.0.0.1 is answered, not redirected', async () => {
    const reply = await raw({ path: `/ListFull.php?${new URLSearchParams(me)}`, method: 'POST', host: `127.0.0.1:${service.port}` });
    expect(reply.status).toBe(200);
  });

  test.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['LOCALHOST', 200],
    ['servicio.lan', 200],
    ['rebind.example', 421],
    ['localhost.rebind.example', 421],
    ['127.0.0.1.nip.example', 421],
  ])('an endpoint called under the host name "%s" answers %i (DNS rebinding)', async (host, status) => {
    const named = await startTestService({ hostNames: ['servicio.lan'] });
    try {
      const reply = await raw({ path: `/ListFull.php?${new URLSearchParams(await signIn(named))}`, method: 'POST', host: `${host}:${named.port}` }, named);
      expect(reply.status).toBe(status);
      const body = JSON.parse(reply.body.toString());
      if (status === 200) expect(body).toHaveProperty('TicketStatus');
      else expect(body[0]).toMatchObject({ Result: 1 });
    } finally {
      await stopTestService(named);
    }
  });
});

describe('the web folder holds only the app', () => {
  test('a link inside it that leads out is not followed', async () => {
    const web = service.config.webDir;
    fs.symlinkSync(service.config.dbPath, path.join(web, 'datos.db'));
    fs.symlinkSync(path.dirname(service.config.dbPath), path.join(web, 'fuera'));
    fs.writeFileSync(path.join(path.dirname(web), '.env'), 'SECRETO=1');
    fs.symlinkSync(path.join(path.dirname(web), '.env'), path.join(web, 'env'));
    for (const target of ['/datos.db', '/fuera/service.db', '/fuera/.env', '/env']) {
      const reply = await raw({ path: target });
      expect(reply.body.toString('latin1')).not.toMatch(/SQLite format|SECRETO/);
      expect([404, 200]).toContain(reply.status);
      if (reply.status === 200) expect(reply.body.toString()).toContain('<div id="root">');
    }
  });

  test('a file swapped back and forth with a link leading out, while it is asked for, never sends the outside file', async () => {
    const web = service.config.webDir;
    const outside = path.join(path.dirname(web), 'secreto.txt');
    fs.writeFileSync(outside, 'SECRETO-FUERA');
    const target = path.join(web, 'carrera.txt');
    fs.writeFileSync(target, 'contenido-dentro');
    // Swapped on a thread of its own, as fast as it goes, each swap one rename.
    const stop = new Int32Array(new SharedArrayBuffer(4));
    const swapper = new Worker(
      `const { workerData } = require('worker_threads');
       const fs = require('fs');
       const { target, outside, stop } = workerData;
       const flag = new Int32Array(stop);
       const spare = target + '.nuevo';
       for (let n = 0; Atomics.load(flag, 0) === 0; n += 1) {
         try {
           fs.rmSync(spare, { force: true });
           if (n % 2) fs.symlinkSync(outside, spare);
           else fs.writeFileSync(spare, 'contenido-dentro');
           fs.renameSync(spare, target);
         } catch {}
       }`,
      { eval: true, workerData: { target, outside, stop: stop.buffer } },
    );
    const bodies: string[] = [];
    try {
      for (let round = 0; round < 100; round += 1) {
        const replies = await Promise.all(Array.from({ length: 20 }, () => raw({ path: '/carrera.txt' })));
        bodies.push(...replies.map((reply) => reply.body.toString()));
      }
    } finally {
      Atomics.store(stop, 0, 1);
      await swapper.terminate();
    }
    expect(bodies.filter((body) => body.includes('SECRETO')).length).toBe(0);
    expect(bodies.filter((body) => body === 'contenido-dentro').length).toBeGreaterThan(100);
  });

  test('a named pipe or a socket in it is answered 404 at once, and the service keeps answering', async () => {
    const web = service.config.webDir;
    execFileSync('mkfifo', [path.join(web, 'tubo.txt')]);
    const socket = net.createServer().listen(path.join(web, 'enchufe.txt'));
    await new Promise((resolve) => socket.once('listening', resolve));
    try {
      const started = Date.now();
      const replies = await Promise.all(['/tubo.txt', '/enchufe.txt'].map((target) => raw({ path: target })));
      expect(replies.map((reply) => reply.status)).toEqual([404, 404]);
      expect(Date.now() - started).toBeLessThan(1000);
      await stillAnswers();
    } finally {
      socket.close();
    }
  });

  test.each(['dbPath', 'outboxDir'] as const)('the service does not start with %s inside it', async (setting) => {
    const config = { ...service.config, [setting]: path.join(service.config.webDir, 'datos', setting) };
    await expect(startService(config)).rejects.toThrow(/carpeta web/);
  });
});

describe('idle connections', () => {
  test('cannot crowd out requests: beyond the limit the longest idle ones are closed', async () => {
    const limited = await startTestService({}, { connectionLimit: 20 });
    const sockets: net.Socket[] = [];
    let closed = 0;
    try {
      for (let n = 0; n < 60; n += 1) {
        const socket = net.connect(limited.port, '127.0.0.1');
        socket.on('close', () => (closed += 1));
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        sockets.push(socket);
      }
      const credentials = await signIn(limited);
      const replies = await Promise.all(Array.from({ length: 10 }, () => post(limited, '/ListFull.php', credentials)));
      expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
      // the idle connections over the limit are closed as they are seen: wait for their close events
      for (const since = Date.now(); closed < 40 && Date.now() - since < 5000; ) await new Promise((resolve) => setImmediate(resolve));
      expect(closed).toBeGreaterThanOrEqual(40);
      expect(sockets[59].destroyed).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await stopTestService(limited);
    }
  });
});

describe('caching and compression of the web app', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const bundle = `${'console.log("agenda");\n'.repeat(400)}`;
  beforeAll(() => {
    const web = service.config.webDir;
    const write = (file: string, content: string) => {
      fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      fs.writeFileSync(path.join(web, file), content);
    };
    write('_expo/static/js/web/index-0123abcd.js', bundle);
    write('assets/src/assets/fonts/Quicksand-Bold.8003228962d5.ttf', 'font'.repeat(500));
    write('sw.js', `self.addEventListener('fetch', () => {});\n${'// cache\n'.repeat(200)}`);
    write('manifest.json', '{"name":"app"}');
  });

  test.each([
    ['/_expo/static/js/web/index-0123abcd.js', IMMUTABLE],
    ['/assets/src/assets/fonts/Quicksand-Bold.8003228962d5.ttf', IMMUTABLE],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/Calendario', 'no-cache'],
    ['/assets/una/ruta', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('%s is kept with "%s", and a copy of its version is answered 304 with the isolation headers', async (target, cacheControl) => {
    const reply = await raw({ path: target, headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    const tag = reply.headers.etag as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await raw({ path: target, headers: { 'accept-encoding': 'gzip, br', 'if-none-match': `W/${tag}` } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers).toMatchObject({ ...ISOLATION, etag: tag, 'cache-control': cacheControl });
  });

  test.each([
    ['br', 'gzip, deflate, br', (data: Buffer) => zlib.brotliDecompressSync(data)],
    ['gzip', 'gzip', (data: Buffer) => zlib.gunzipSync(data)],
    ['identity', 'identity', (data: Buffer) => data],
    ['identity', 'br;q=0, gzip;q=0', (data: Buffer) => data],
  ])('a script is sent as %s for "%s", each encoding with its own ETag', async (sent, accept, decode) => {
    const encoding = sent === 'identity' ? undefined : sent;
    const reply = await raw({ path: '/_expo/static/js/web/index-0123abcd.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(bundle);
    if (encoding) expect(reply.body.length).toBeLessThan(bundle.length / 10);
    const plain = await raw({ path: '/_expo/static/js/web/index-0123abcd.js' });
    expect(reply.headers.etag === plain.headers.etag).toBe(encoding === undefined);
  });

  test('a file rewritten while it is sent gives exactly the announced bytes, and the connection stays usable', async () => {
    const file = path.join(service.config.webDir, 'assets', 'grande.bin');
    fs.writeFileSync(file, Buffer.alloc(1024 * 1024, 1));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (target: string, onFirstChunk = () => {}) =>
      new Promise<{ length: number; announced: number }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: service.port, path: target, agent, headers: { host: `localhost:${service.port}` } }, (response) => {
            let length = 0;
            response.once('data', onFirstChunk);
            response.on('data', (chunk: Buffer) => (length += chunk.length));
            response.on('end', () => resolve({ length, announced: Number(response.headers['content-length']) }));
          })
          .on('error', reject);
      });
    try {
      const first = await get('/assets/grande.bin', () => fs.appendFileSync(file, Buffer.alloc(256 * 1024, 2)));
      expect(first).toEqual({ length: 1024 * 1024, announced: 1024 * 1024 });
      expect((await get('/')).length).toBeGreaterThan(0);
    } finally {
      agent.destroy();
    }
  });

  test('a rebuilt file gets a new ETag, so an old copy is sent again', async () => {
    const file = path.join(service.config.webDir, 'sw.js');
    const before = await raw({ path: '/sw.js' });
    fs.writeFileSync(file, `${fs.readFileSync(file, 'utf8')}// new build\n`);
    const after = await raw({ path: '/sw.js', headers: { 'if-none-match': before.headers.etag as string } });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body.toString()).toContain('// new build');
  });
});
