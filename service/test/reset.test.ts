// Another process writing the database (`npm run service:reset` while the
// service runs) holds its write lock for a while; requests wait, or are
// answered as busy, never as an internal error.
import { spawn } from 'child_process';

import { PROJECT_ROOT } from '../config';
import { BUSY_TIMEOUT_MS } from '../db';
import { type Credentials, first, post, startSignedIn, stopTestService, type TestService } from './harness';

let service: TestService;
let me: Credentials;
beforeAll(async () => ({ service, me } = await startSignedIn()));
afterAll(() => stopTestService(service));

/** Another process takes the write lock, writes, and commits after `ms`; resolves once it holds the lock. */
function holdWriteLock(ms: number): Promise<{ done: Promise<void> }> {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO meta (name, value) VALUES ('otro', '1') ON CONFLICT (name) DO UPDATE SET value = value + 1").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`;
  const child = spawn(process.execPath, ['-e', script, service.config.dbPath], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const done = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve({ done }));
    child.once('error', reject);
  });
}

const TICKET = 'TK-4102';
test.each([
  ['/CreaAsset.php', () => ({ Product_ID: 'P-02', Ticket_ID: TICKET, NSerie: '', Estado: '' })],
  ['/Creacita.php', () => ({
    Tik_ID: TICKET, cita_Category: 'Inspección', new_F_start: '2025-12-31 09:00:00', new_F_fin: '2025-12-31 10:00:00',
    email: 'a@b.cl', telefono: '', nombres: 'Ana', apellido: 'Rojas', FlagDir: 1,
  })],
  ['/TicketCommentAdd.php', () => ({ Comment: 'durante la restauración', Ticket_ID: TICKET })],
  ['/TicketUpdate.php', () => ({ Tik_ID: TICKET, Tik_Comment: 'y un comentario', Tik_Solution: 'x', Tik_newStatus: 'En Proceso' })],
])('%s, which reads a counter before it writes, waits for the other writer and succeeds', async (endpoint, fields) => {
  const { done } = await holdWriteLock(400);
  const reply = await post(service, endpoint, { ...me, ...fields() });
  expect(reply.status).toBe(200);
  expect(first(reply)).not.toMatchObject({ Result: 1 });
  await done;
});

test('a write held longer than the wait is answered 503, to be tried again, and the service goes on', async () => {
  const { done } = await holdWriteLock(BUSY_TIMEOUT_MS + 1000);
  const reply = await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'ocupado', Ticket_ID: TICKET });
  expect(reply.status).toBe(503);
  expect(reply.headers.get('retry-after')).toBe('1');
  expect(first(reply)).toMatchObject({ Result: 1 });
  await done;
  expect((await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'ya no', Ticket_ID: TICKET })).status).toBe(200);
});
