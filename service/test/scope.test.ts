// A technician may change, and read the customers of, only what lies behind its own appointments.
import { type Credentials, first, post, signIn, startSignedIn, stopTestService, type TestService } from './harness';

let service: TestService;
let me: Credentials;
beforeAll(async () => ({ service, me } = await startSignedIn()));
afterAll(() => stopTestService(service));
beforeEach(() => service.reset());

const value = (sql: string, ...params: string[]) => Object.values(service.db.prepare(sql).get(...params) as Record<string, string>)[0];
const count = (sql: string, ...params: string[]) => Number(value(sql, ...params));

/** Records that only the other technician (1002) visits, found in the seed. */
function theirs() {
  const onlyTheirs = (column: string) =>
    value(
      `SELECT ${column} FROM appointments GROUP BY ${column}
       HAVING SUM(Tecnico_uid = '1001') = 0 AND SUM(Tecnico_uid = '1002') > 0 ORDER BY ${column} LIMIT 1`,
    );
  const asset = value(
    `SELECT As_ID FROM assets WHERE As_ID NOT IN (SELECT Asset_ID FROM appointments WHERE Tecnico_uid = '1001')
       AND As_ID NOT IN (SELECT t.As_ID FROM ticket_assets t JOIN appointments a ON a.Tik_Rel_ID = t.Ticket_ID WHERE a.Tecnico_uid = '1001')
     ORDER BY As_ID LIMIT 1`,
  );
  return {
    ticket: onlyTheirs('Tik_Rel_ID'),
    account: onlyTheirs('Cuenta_ID'),
    contact: onlyTheirs('Contacto_ID'),
    serial: value('SELECT As_NSerie FROM assets WHERE As_ID = ?', asset),
  };
}

type Their = ReturnType<typeof theirs>;
/** What the operation would have changed or read, to compare before and after. */
const footprint = (their: Their) => ({
  ticket: service.db.prepare('SELECT * FROM tickets WHERE Ticket_ID = ?').get(their.ticket),
  comments: count('SELECT count(*) FROM comments WHERE Ticket_ID = ?', their.ticket),
  assets: count('SELECT count(*) FROM assets'),
  appointments: count('SELECT count(*) FROM appointments'),
  assetState: value('SELECT As_status FROM assets WHERE As_NSerie = ?', their.serial),
});

test.each([
  ['close their ticket', '/TicketUpdate.php', (t: Their) => ({ Tik_ID: t.ticket, Tik_Comment: '', Tik_Solution: 'Cerrado por otro', Tik_newStatus: 'Cerrado' })],
  ['rewrite their ticket’s solution', '/TicketUpdate.php', (t: Their) => ({ Tik_ID: t.ticket, Tik_Comment: 'x', Tik_Solution: 'Otra solución', Tik_newStatus: 'Abierto' })],
  ['comment on their ticket', '/TicketCommentAdd.php', (t: Their) => ({ Comment: 'intruso', Ticket_ID: t.ticket })],
  ['add an asset to their ticket', '/CreaAsset.php', (t: Their) => ({ Product_ID: 'P-01', Ticket_ID: t.ticket, NSerie: 'SN-INTRUSO', Estado: '' })],
  ['add an appointment to their ticket', '/Creacita.php', (t: Their) => ({
    Tik_ID: t.ticket, cita_Category: 'Inspección', new_F_start: '2025-12-31 09:00:00', new_F_fin: '2025-12-31 10:00:00',
    email: 'a@b.cl', telefono: '', nombres: '', apellido: '', FlagDir: 1,
  })],
  ['write off their asset', '/AssetUpdate.php', (t: Their) => ({ Assed_NS: t.serial, Asset_newStatus: 'Dado de Baja' })],
  ['read their account', '/Cta_CtoFull.php', (t: Their) => ({ Cuenta_ID: t.account, Contacto_ID: '' })],
  ['read their contact', '/Cta_CtoFull.php', (t: Their) => ({ Cuenta_ID: '', Contacto_ID: t.contact })],
])('a technician cannot %s: refused as a missing record, nothing changed', async (_case, endpoint, fields) => {
  const their = theirs();
  expect(Object.values(their).every(Boolean)).toBe(true);
  const before = footprint(their);
  const reply = await post(service, endpoint, { ...me, ...fields(their) });
  expect(reply.status).toBe(404);
  expect(first(reply)).toMatchObject({ Result: 1 });
  expect(reply.text).not.toContain(their.account);
  expect(reply.text).not.toContain(their.contact);
  expect(footprint(their)).toEqual(before);
  // The technician who visits them may.
  const owner = await signIn(service, 1);
  expect((await post(service, endpoint, { ...owner, ...fields(their) })).status).toBe(200);
});

describe('reads of records behind another technician’s appointments', () => {
  test.each([
    ['their account', '/Cta_CtoFull.php', (t: Their | null) => ({ Cuenta_ID: t?.account ?? 'CTA-NO-EXISTE', Contacto_ID: '' })],
    ['their contact', '/Cta_CtoFull.php', (t: Their | null) => ({ Cuenta_ID: '', Contacto_ID: t?.contact ?? 'CTO-NO-EXISTE' })],
    ['their ticket', '/TicketFull.php', (t: Their | null) => ({ Ticket_ID: t?.ticket ?? 'TK-NO-EXISTE' })],
    ['their asset', '/AssetFull.php', (t: Their | null) => ({ Asset_NSerie: t?.serial ?? 'SN-NO-EXISTE' })],
  ])('%s is answered exactly as a record that does not exist; its owner reads it', async (_case, endpoint, fields) => {
    const their = theirs();
    const refused = await post(service, endpoint, { ...me, ...fields(their) });
    const missing = await post(service, endpoint, { ...me, ...fields(null) });
    expect([refused.status, refused.text]).toEqual([missing.status, missing.text]);
    expect(refused.status).toBe(404);
    expect(first(refused)).toMatchObject({ Result: 1, Mensaje: expect.any(String) });
    const owner = await post(service, endpoint, { ...(await signIn(service, 1)), ...fields(their) });
    expect(owner.status).toBe(200);
    expect(owner.text).toContain(Object.values(fields(their)).find(Boolean));
  });

  test('an empty id reads as empty, and an asset the technician registers on a ticket of his is his to read', async () => {
    const empty = (await post(service, '/AssetFull.php', { ...me, Asset_NSerie: '' })).json() as Record<string, unknown[]>;
    expect(empty.AssetInfo).toEqual([]);
    expect(((await post(service, '/TicketFull.php', { ...me, Ticket_ID: ' ' })).json() as Record<string, unknown[]>).TicketDetail).toEqual([]);
    const ticket = value("SELECT Tik_Rel_ID FROM appointments WHERE Tecnico_uid = '1001' LIMIT 1");
    const created = await post(service, '/CreaAsset.php', { ...me, Product_ID: 'P-02', Ticket_ID: ticket, NSerie: 'SN-PROPIO-1', Estado: '' });
    expect(first(created)).toMatchObject({ Result: 0 });
    const bundle = (await post(service, '/AssetFull.php', { ...me, Asset_NSerie: 'SN-PROPIO-1' })).json() as { AssetInfo: Record<string, string>[] };
    expect(bundle.AssetInfo[0]).toMatchObject({ As_NSerie: 'SN-PROPIO-1' });
  });
});

test('an asset lists, of the tickets it is related to, only those the technician may read', async () => {
  const other = await signIn(service, 1);
  const serials = service.db.prepare("SELECT DISTINCT Asset_NS FROM appointments WHERE Tecnico_uid = '1002' AND Asset_NS <> ''").pluck().all() as string[];
  let hidden = 0;
  for (const serial of serials) {
    const bundle = (await post(service, '/AssetFull.php', { ...other, Asset_NSerie: serial })).json() as { Tickets: Record<string, string>[] };
    const related = count('SELECT count(*) FROM ticket_assets t JOIN assets a ON a.As_ID = t.As_ID WHERE a.As_NSerie = ?', serial);
    hidden += related - bundle.Tickets.length;
    for (const ticket of bundle.Tickets) {
      expect((await post(service, '/TicketFull.php', { ...other, Ticket_ID: ticket.As_Tik_ID })).status).toBe(200);
    }
  }
  // the demo holds assets of hers related to tickets only he visits
  expect(hidden).toBeGreaterThan(0);
});
