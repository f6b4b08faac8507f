import { loadConfig } from '../config';
import { addDays, formatDate } from '../time';
import { type Credentials, post, signIn, startTestService, stopTestService, type TestService } from './harness';

type Activity = Record<string, string>;

const agenda = async (service: TestService, credentials: Credentials) =>
  (await post(service, '/Calendarios.php', { Date: 0, ...credentials, fupdate: formatDate(new Date()) })).json() as Activity[];

describe('extra appointments in the seed', () => {
  let plain: TestService;
  let busy: TestService;
  beforeAll(async () => {
    plain = await startTestService();
    busy = await startTestService({ seedExtraAppointments: 500 });
  });
  afterAll(async () => {
    await stopTestService(plain);
    await stopTestService(busy);
  });

  test('give the first technician that many more, over four months, each with its records; the other keeps its own', async () => {
    const [mine, extended] = [await agenda(plain, await signIn(plain)), await agenda(busy, await signIn(busy))];
    expect(extended.length).toBe(mine.length + 500);
    expect(new Set(extended.map((activity) => activity.CitaID)).size).toBe(extended.length);
    const days = extended.map((activity) => activity.Date_start).sort();
    expect(days[0]).toBe(formatDate(addDays(new Date(), -60)));
    expect(days[days.length - 1]).toBe(formatDate(addDays(new Date(), 60)));
    expect((await agenda(busy, await signIn(busy, 1))).length).toBe((await agenda(plain, await signIn(plain, 1))).length);

    const me = await signIn(busy);
    const added = extended.filter((activity) => Number(activity.CitaID) >= 200_001);
    for (const activity of [added[0], added[249], added[499]]) {
      const people = (await post(busy, '/Cta_CtoFull.php', { ...me, Cuenta_ID: activity.Cuenta_ID, Contacto_ID: activity.Contacto_ID })).json() as Record<string, Activity[]>;
      expect(people.Cuenta[0].Cuenta_ID).toBe(activity.Cuenta_ID);
      expect(people.Contactos[0].Contacto_ID).toBe(activity.Contacto_ID);
      const asset = (await post(busy, '/AssetFull.php', { ...me, Asset_NSerie: activity.Asset_NS })).json() as Record<string, Activity[]>;
      expect(asset.AssetInfo[0].As_NSerie).toBe(activity.Asset_NS);
      const ticket = (await post(busy, '/TicketFull.php', { ...me, Ticket_ID: activity.Tik_Rel_ID })).json() as Record<string, Activity[]>;
      expect(ticket.TicketDetail[0].Ticket_ID).toBe(activity.Tik_Rel_ID);
    }
    // Past ones are done, today's and later ones planned.
    const today = formatDate(new Date());
    expect(new Set(added.filter((activity) => activity.Date_start < today).map((activity) => activity.Estado))).toEqual(new Set(['Completado']));
    expect(new Set(added.filter((activity) => activity.Date_start >= today).map((activity) => activity.Estado))).toEqual(new Set(['Planeado']));
  });

  test('are seeded again after a reset', async () => {
    const me = await signIn(busy);
    const before = (await agenda(busy, me)).length;
    busy.reset();
    expect((await agenda(busy, me)).length).toBe(before);
  });
});

describe('the read delay', () => {
  const DELAY = 400;
  let service: TestService;
  let me: Credentials;
  beforeAll(async () => {
    service = await startTestService({ readDelayMs: DELAY });
    me = await signIn(service);
  });
  afterAll(() => stopTestService(service));

  const timed = async (send: () => Promise<unknown>) => {
    const started = performance.now();
    await send();
    return performance.now() - started;
  };

  test('holds every read by the delay, in parallel, and no write or sign-in', async () => {
    const activity = (await agenda(service, me))[0];
    const reads = await timed(() =>
      Promise.all([
        post(service, '/Cta_CtoFull.php', { ...me, Cuenta_ID: activity.Cuenta_ID, Contacto_ID: activity.Contacto_ID }),
        post(service, '/AssetFull.php', { ...me, Asset_NSerie: activity.Asset_NS }),
        post(service, '/TicketFull.php', { ...me, Ticket_ID: activity.Tik_Rel_ID }),
      ]),
    );
    expect(reads).toBeGreaterThanOrEqual(DELAY - 5);
    expect(reads).toBeLessThan(2 * DELAY);
    const write = await timed(() => post(service, '/TicketCommentAdd.php', { ...me, Comment: 'sin espera', Ticket_ID: activity.Tik_Rel_ID }));
    expect(write).toBeLessThan(DELAY);
    expect(await timed(() => signIn(service))).toBeLessThan(DELAY);
  });
});

describe('the settings', () => {
  const KEY = '1'.repeat(53);
  const load = (env: Record<string, string>) => loadConfig({ EXPO_PUBLIC_KEY_GLOBAL: KEY, ...env }, '/nonexistent');

  test('default to no extra appointments, no delay, 12-hour keys and no further host names', () => {
    expect(load({})).toMatchObject({ seedExtraAppointments: 0, readDelayMs: 0, sessionLifetimeHours: 12, hostNames: [] });
  });

  test('are read from the environment', () => {
    expect(
      load({ SEED_EXTRA_APPOINTMENTS: '3000', READ_DELAY_MS: ' 300 ', SESSION_LIFETIME_HOURS: '8', SERVICE_HOSTNAMES: 'Tablet.lan, servicio.local,' }),
    ).toMatchObject({ seedExtraAppointments: 3000, readDelayMs: 300, sessionLifetimeHours: 8, hostNames: ['tablet.lan', 'servicio.local'] });
  });

  test.each([
    ['SEED_EXTRA_APPOINTMENTS', '-1'],
    ['SEED_EXTRA_APPOINTMENTS', 'muchas'],
    ['SEED_EXTRA_APPOINTMENTS', '100001'],
    ['READ_DELAY_MS', '1.5'],
    ['SESSION_LIFETIME_HOURS', '0'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => load({ [name]: value })).toThrow(name);
  });
});
