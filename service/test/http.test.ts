import http from 'http';

import { LIMITS } from '../form';
import { type Credentials, first, post, startSignedIn, stopTestService, type TestService } from './harness';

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
function raw(options: { path: string; method?: string; host?: string; headers?: Record<string, string>; body?: Buffer | string }) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? `localhost:${service.port}`, ...options.headers },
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
});
