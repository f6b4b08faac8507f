import { updateRow } from '../db';
import { activityRecord, appointmentsOf } from '../queries';
import { ACTIVITY_FIELDS, CATALOGUE_NAMES } from '../records';
import { addDays, formatDate, isoWeek, parseLocal, weekdayName } from '../time';
import { type Credentials, first, post, signIn, startSignedIn, stopTestService, type TestService } from './harness';

type Json = Record<string, unknown>;
type ActivityJson = Record<string, string>;

let service: TestService;
let me: Credentials;
beforeAll(async () => ({ service, me } = await startSignedIn()));
afterAll(() => stopTestService(service));
beforeEach(() => service.reset());

const agenda = async (credentials = me) =>
  (await post(service, '/Calendarios.php', { Date: 0, ...credentials, fupdate: formatDate(new Date()) })).json() as ActivityJson[];

const planned = async () => (await agenda()).find((activity) => activity.Estado === 'Planeado') as ActivityJson;

const current = async (citaId: string) =>
  first(await post(service, '/CitaSearch.php', { ...me, Cita_ID: citaId })) as ActivityJson;

describe('reads', () => {
  test('the agenda holds only the technician’s activities, with the 36 fields, several of them today', async () => {
    const mine = await agenda();
    const theirs = await agenda(await signIn(service, 1));
    expect(mine.length).toBeGreaterThan(15);
    for (const activity of mine) expect(Object.keys(activity)).toEqual([...ACTIVITY_FIELDS]);
    expect(new Set(mine.map((activity) => activity.Asignado))).toEqual(new Set(['Matías González Rojas']));
    expect(mine.filter((activity) => activity.Date_start === formatDate(new Date())).length).toBeGreaterThanOrEqual(2);
    const ids = new Set(mine.map((activity) => activity.CitaID));
    expect(theirs.some((activity) => ids.has(activity.CitaID))).toBe(false);
  });

  test('every activity’s day fields follow its own start day, many activities sharing a day', async () => {
    const mine = await agenda();
    const today = formatDate(new Date());
    expect(new Set(mine.map((activity) => activity.Date_start)).size).toBeLessThan(mine.length);
    for (const activity of mine) {
      const start = parseLocal(activity.Date_start) as Date;
      expect([activity.CualDia, activity.DiaFlag, activity.WeekFlag]).toEqual([
        weekdayName(start),
        activity.Date_start === today ? '1' : '0',
        String(isoWeek(start)),
      ]);
    }
  });

  test('the agenda is, byte for byte, the records its appointments make, tricky texts and stamps included', async () => {
    const [one, other, third, fourth, ...rest] = appointmentsOf(service.db, me.uid);
    updateRow(service.db, 'appointments', 'CitaID', one.CitaID, {
      Asunto: 'Comillas " y \\ barra, salto\nde línea\t, \u0001 control, ñandú 🛠 \u2028',
      FH_iniViaje: '2026-03-01 08:00:00',
      FH_llegada: '2026-03-01 09:30:29',
      FH_iniWork: 'no es una fecha',
    });
    // two activities at the same hour on the same day keep their number's order
    updateRow(service.db, 'appointments', 'CitaID', other.CitaID, { Date_start: third.Date_start, Hra_start: third.Hra_start });
    // start days that are no real date keep their stored day fields, also those a lookup could take for a path
    for (const [index, Date_start] of ['2026-02-30', '', '$', `$."${third.Date_start}"`, '12'].entries()) {
      updateRow(service.db, 'appointments', 'CitaID', [fourth, ...rest][index].CitaID, { Date_start, CualDia: 'guardado', DiaFlag: '7', WeekFlag: '99' });
    }
    const today = new Date();
    const expected = JSON.stringify(appointmentsOf(service.db, me.uid).map((row) => activityRecord(row, today)));
    const reply = await post(service, '/Calendarios.php', { Date: 0, ...me, fupdate: formatDate(today) });
    expect(reply.text).toBe(expected);
    const edited = (JSON.parse(expected) as ActivityJson[]).find((activity) => activity.CitaID === one.CitaID);
    expect(edited).toMatchObject({ Tmp_viaje: '90', Tmp_espera: '' });
    expect(edited?.Asunto).toContain('ñandú 🛠');
    expect((JSON.parse(expected) as ActivityJson[]).filter((activity) => activity.CualDia === 'guardado')).toHaveLength(5);
  });

  test('the catalogues and the bundles behind an activity are answered from the seed', async () => {
    const activity = (await agenda())[0];
    const general = (await post(service, '/ListFull.php', me)).json() as Record<string, Json[]>;
    expect(Object.keys(general)).toEqual(CATALOGUE_NAMES);
    for (const name of CATALOGUE_NAMES) expect(general[name].length).toBeGreaterThan(0);

    const people = (
      await post(service, '/Cta_CtoFull.php', { ...me, Cuenta_ID: activity.Cuenta_ID, Contacto_ID: activity.Contacto_ID })
    ).json() as { Cuenta: Json[]; Contactos: Json[] };
    expect(people.Cuenta[0]).toMatchObject({ Cuenta_ID: activity.Cuenta_ID, Cta_Name: activity.Cuenta, Cta_Pais: 'Chile' });
    expect(people.Contactos[0]).toMatchObject({ Contacto_ID: activity.Contacto_ID, Cto_Name: activity.Contacto });
    expect(people.Contactos[0]).toHaveProperty('Cto_Cargo');

    const asset = (await post(service, '/AssetFull.php', { ...me, Asset_NSerie: activity.Asset_NS })).json() as Record<string, Json[]>;
    expect(Object.keys(asset)).toEqual(['Tickets', 'AssetInfo', 'Mantenciones', 'Componentes', 'Repuestos']);
    expect(asset.AssetInfo[0]).toMatchObject({ As_NSerie: activity.Asset_NS });
    expect(asset.Tickets.map((ticket) => ticket.As_Tik_ID)).toContain(activity.Tik_Rel_ID);

    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: activity.Tik_Rel_ID })).json() as Record<string, Json[]>;
    expect(ticket.TicketDetail[0]).toMatchObject({ Ticket_ID: activity.Tik_Rel_ID, Tik_Nro: activity.Tik_Rel_No });
    expect(ticket.TicketRelAsst.map((related) => related.As_NSerie)).toContain(activity.Asset_NS);
    expect(ticket.TicketComment.length).toBeGreaterThan(0);
    expect(ticket.ProtocolTicket.length).toBeGreaterThan(0);
    expect(Array.isArray(ticket.TicketRelRep)).toBe(true);
  });

  test('the seeded coordinates lie in Santiago de Chile', async () => {
    for (const activity of await agenda()) {
      expect(Number(activity.map_Latitud)).toBeCloseTo(-33.45, 0);
      expect(Number(activity.map_Longitud)).toBeCloseTo(-70.65, 0);
    }
  });
});

describe('visit updates', () => {
  const stage = (CitaID: string, Status_Flag: number, evTime: string, dates = { new_F_start: '', new_F_fin: '' }) =>
    post(service, '/EventAction.php', { ...me, CitaID, Status_Flag, evTime, latitud: -33.42, longitud: -70.61, ...dates }, [
      'uid', 'key', 'url', 'CitaID', 'Status_Flag', 'evTime', 'latitud', 'longitud', 'new_F_start', 'new_F_fin',
    ]);

  test('each stage report moves the state and stores its stamp', async () => {
    const { CitaID } = await planned();
    const steps = [
      [1, 'Inicia Viaje', 'FH_iniViaje', '2025-03-10 08:00:00'],
      [2, 'Check In', 'FH_llegada', '2025-03-10 08:40:05'],
      [3, 'Inicia Labor', 'FH_iniWork', '2025-03-10 08:45:30'],
    ] as const;
    for (const [flag, state, stamp, time] of steps) {
      expect(first(await stage(CitaID, flag, time))).toMatchObject({ Result: 0, Nuevo_estado: state });
      expect(await current(CitaID)).toMatchObject({ Estado: state, EstadoFlag: String(flag), [stamp]: time });
    }
    expect((await current(CitaID)).Tmp_viaje).toBe('40');
  });

  test('a reschedule moves the dates, plans the visit again and clears its stamps', async () => {
    const { CitaID } = await planned();
    await stage(CitaID, 1, '2025-03-10 08:00:00');
    const reply = await stage(CitaID, 5, '2025-03-10 08:10:00', { new_F_start: '2025-03-18 09:00:00', new_F_fin: '2025-03-19 11:30:00' });
    expect(first(reply)).toMatchObject({ Result: 0, Nuevo_estado: 'Planeado' });
    expect(await current(CitaID)).toMatchObject({
      Date_start: '2025-03-18', Hra_start: '09:00:00', Date_fin: '2025-03-19', Hra_fin: '11:30:00',
      EstadoFlag: '5', FH_iniViaje: '', FH_llegada: '', FH_iniWork: '',
    });
  });

  test.each([
    ['an unknown stage flag', { Status_Flag: 4 }, 400],
    ['a time stamp in another form', { evTime: '10/03/2025 08:00' }, 400],
    ['a day that does not exist', { evTime: '2025-02-30 08:00:00' }, 400],
    ['a position that is not a number', { latitud: 'norte' }, 400],
    ['a reschedule ending before it starts', { Status_Flag: 5, new_F_start: '2025-03-18 11:00:00', new_F_fin: '2025-03-18 09:00:00' }, 400],
    ['an appointment that does not exist', { CitaID: '1' }, 404],
    ['an appointment of the other technician', { CitaID: 'OTHER' }, 404],
  ])('refuses %s and leaves the appointment as it was', async (_case, overrides, status) => {
    const target = await planned();
    const other = (await agenda(await signIn(service, 1)))[0];
    const fields = {
      ...me, CitaID: target.CitaID, Status_Flag: 1, evTime: '2025-03-10 08:00:00', latitud: -33.4, longitud: -70.6,
      new_F_start: '', new_F_fin: '', ...overrides,
    };
    if (fields.CitaID === 'OTHER') fields.CitaID = other.CitaID;
    const reply = await post(service, '/EventAction.php', fields);
    expect(reply.status).toBe(status);
    expect(first(reply)).toMatchObject({ Result: 1 });
    expect(await current(target.CitaID)).toEqual(target);
  });

  test('appointment, ticket and asset updates change what later reads return', async () => {
    const activity = await planned();
    const description = 'Cambio de filtro & limpieza = listo? #2 ñandú';
    const update = await post(
      service,
      '/EventUpdate.php',
      { ...me, Cita_ID: activity.CitaID, Cita_newDesc: description, Cita_TripCost: 1500.5, Cita_otherCosts: 0 },
      ['uid', 'key', 'url', 'Cita_ID', 'Cita_newDesc', 'Cita_TripCost', 'Cita_otherCosts'],
    );
    expect(first(update)).toMatchObject({ Result: 0 });
    expect(await current(activity.CitaID)).toMatchObject({ Descripcion: description, Cita_TripCost: '1500.5', Cita_otherCosts: '0' });

    const ticketUpdate = await post(service, '/TicketUpdate.php', {
      ...me, Tik_ID: activity.Tik_Rel_ID, Tik_Comment: 'Se dejó en observación', Tik_Solution: 'Filtro nuevo', Tik_newStatus: 'Resuelto',
    });
    expect(first(ticketUpdate)).toMatchObject({ Result: 0 });
    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: activity.Tik_Rel_ID })).json() as Record<string, Json[]>;
    expect(ticket.TicketDetail[0]).toMatchObject({ Tik_Solucion: 'Filtro nuevo', Tik_Status: 'Resuelto' });
    expect(ticket.TicketComment[0]).toMatchObject({ Comm_Comment: 'Se dejó en observación', Comm_Assignado: 'Matías González Rojas' });

    const assetUpdate = await post(service, '/AssetUpdate.php', { ...me, Assed_NS: activity.Asset_NS, Asset_newStatus: 'En Reparación' });
    expect(first(assetUpdate)).toMatchObject({ Result: 0 });
    const asset = (await post(service, '/AssetFull.php', { ...me, Asset_NSerie: activity.Asset_NS })).json() as Record<string, Json[]>;
    expect(asset.AssetInfo[0]).toMatchObject({ As_status: 'En Reparación' });
  });

  test.each([
    ['/EventUpdate.php', { Cita_ID: 'CITA', Cita_newDesc: 'x', Cita_TripCost: 'NaN', Cita_otherCosts: 0 }, 400],
    ['/EventUpdate.php', { Cita_ID: 'CITA', Cita_newDesc: 'x', Cita_TripCost: -5, Cita_otherCosts: 0 }, 400],
    ['/TicketUpdate.php', { Tik_ID: 'TICKET', Tik_Comment: '', Tik_Solution: 'x', Tik_newStatus: 'Inventado' }, 400],
    ['/TicketUpdate.php', { Tik_ID: 'TK-0', Tik_Comment: '', Tik_Solution: 'x', Tik_newStatus: 'Abierto' }, 404],
    ['/AssetUpdate.php', { Assed_NS: 'SERIAL', Asset_newStatus: 'Roto' }, 400],
    ['/AssetUpdate.php', { Assed_NS: 'NO-EXISTE', Asset_newStatus: 'Operativo' }, 404],
  ])('%s refuses %o', async (endpoint, fields, status) => {
    const activity = await planned();
    const values = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [
        name,
        ({ CITA: activity.CitaID, TICKET: activity.Tik_Rel_ID, SERIAL: activity.Asset_NS } as Record<string, string>)[String(value)] ?? value,
      ]),
    );
    const reply = await post(service, endpoint, { ...me, ...values });
    expect(reply.status).toBe(status);
    expect(first(reply)).toMatchObject({ Result: 1 });
  });
});

describe('writes kept on the device and sent late', () => {
  // yesterday: later than any change of the demo records, so the late saves stand
  const YESTERDAY = formatDate(addDays(new Date(), -1));
  const LATE = `${YESTERDAY} 17:45:10`;

  test('keep the time they carry in evTime, not their arrival', async () => {
    const activity = await planned();
    const ticketUpdate = await post(service, '/TicketUpdate.php', {
      ...me, Tik_ID: activity.Tik_Rel_ID, Tik_Comment: 'Revisado ayer', Tik_Solution: 'Ajuste', Tik_newStatus: 'Resuelto', evTime: LATE,
    });
    expect(first(ticketUpdate)).toMatchObject({ Result: 0 });
    const comment = await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'Nota de ayer', Ticket_ID: activity.Tik_Rel_ID, evTime: `${YESTERDAY} 18:00:00` });
    expect(first(comment)).toMatchObject({ Result: 0 });
    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: activity.Tik_Rel_ID })).json() as Record<string, Json[]>;
    expect(ticket.TicketDetail[0]).toMatchObject({ Tik_FModificacion: LATE });
    const written = (text: string) => ticket.TicketComment.find((entry) => entry.Comm_Comment === text);
    expect(written('Revisado ayer')).toMatchObject({ Comm_Fecha: YESTERDAY, Comm_Hra: '17:45:10' });
    expect(written('Nota de ayer')).toMatchObject({ Comm_Fecha: YESTERDAY, Comm_Hra: '18:00:00' });

    expect(first(await post(service, '/AssetUpdate.php', { ...me, Assed_NS: activity.Asset_NS, Asset_newStatus: 'Operativo', evTime: LATE }))).toMatchObject({ Result: 0 });
    const asset = (await post(service, '/AssetFull.php', { ...me, Asset_NSerie: activity.Asset_NS })).json() as Record<string, Json[]>;
    expect(asset.AssetInfo[0]).toMatchObject({ As_FModificacion: YESTERDAY });
    const update = await post(service, '/EventUpdate.php', { ...me, Cita_ID: activity.CitaID, Cita_newDesc: 'Ayer', Cita_TripCost: 0, Cita_otherCosts: 0, evTime: LATE });
    expect(first(update)).toMatchObject({ Result: 0 });
  });

  test.each(['/TicketUpdate.php', '/TicketCommentAdd.php', '/AssetUpdate.php', '/EventUpdate.php'])('%s refuses an evTime that is no time stamp', async (endpoint) => {
    const activity = await planned();
    const reply = await post(service, endpoint, {
      ...me, Tik_ID: activity.Tik_Rel_ID, Tik_Comment: '', Tik_Solution: 'x', Tik_newStatus: 'Abierto', Comment: 'x', Ticket_ID: activity.Tik_Rel_ID,
      Assed_NS: activity.Asset_NS, Asset_newStatus: 'Operativo', Cita_ID: activity.CitaID, Cita_newDesc: 'x', Cita_TripCost: 0, Cita_otherCosts: 0,
      evTime: '09/03/2025 17:45',
    });
    expect(reply.status).toBe(400);
  });
});

describe('authoring', () => {
  test('a comment gets a new Comm_ID and stands first in the ticket', async () => {
    const { Tik_Rel_ID } = await planned();
    const text = 'Revisar & medir = 3 "bar" ñ';
    const replies: Record<string, unknown>[] = [];
    for (const Comment of [text, '   ']) {
      replies.push(first(await post(service, '/TicketCommentAdd.php', { ...me, Comment, Ticket_ID: Tik_Rel_ID }, ['uid', 'key', 'url', 'Ticket_ID', 'Comment'])));
    }
    expect(replies[0]).toMatchObject({ Result: 0, Comm_ID: expect.stringMatching(/^\d+$/) });
    expect(replies[1].Comm_ID).not.toBe(replies[0].Comm_ID);
    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: Tik_Rel_ID })).json() as Record<string, Json[]>;
    expect(ticket.TicketComment.map((comment) => comment.Comm_ID)).toEqual(expect.arrayContaining([replies[0].Comm_ID, replies[1].Comm_ID]));
    expect(ticket.TicketComment.find((comment) => comment.Comm_ID === replies[0].Comm_ID)?.Comm_Comment).toBe(text);
    expect((await post(service, '/TicketCommentAdd.php', { ...me, Comment: '', Ticket_ID: Tik_Rel_ID })).status).toBe(400);
  });

  test('serial and product searches answer from the seed, and an empty id when nothing matches', async () => {
    const { Asset_NS, Asset_ID } = await planned();
    const search = async (endpoint: string, field: string, value: string) => first(await post(service, endpoint, { ...me, [field]: value }, ['uid', 'key', 'url', field]));
    expect(await search('/AssetSearch.php', 'Asset_Look', Asset_NS.toLowerCase())).toMatchObject({ Asset_ID });
    expect(await search('/AssetSearch.php', 'Asset_Look', 'SN-NO-EXISTE')).toEqual({ Asset_ID: '' });
    expect(await search('/ProductSearch.php', 'Product_LooK', 'cli-spl-24')).toMatchObject({
      Product_ID: 'P-01', Product_Code: 'CLI-SPL-24', Product_Name: expect.any(String), Product_Category: 'Climatización',
    });
    expect(await search('/ProductSearch.php', 'Product_LooK', "' OR 1=1 --")).toEqual({ Product_ID: '' });
  });

  test('a new asset is related to the ticket; its serial cannot be taken twice', async () => {
    const { Tik_Rel_ID } = await planned();
    const create = (NSerie: string, Estado: string) =>
      post(service, '/CreaAsset.php', { ...me, Product_ID: 'P-05', Ticket_ID: Tik_Rel_ID, NSerie, Estado }, ['uid', 'key', 'url', 'Product_ID', 'Ticket_ID', 'NSerie', 'Estado']);
    expect(first(await create('SN-NUEVO-001', 'Operativo'))).toMatchObject({ Result: 0 });
    expect(first(await create('', ''))).toMatchObject({ Result: 0 });
    expect(first(await create('sn-nuevo-001', ''))).toMatchObject({ Result: 1 });
    expect((await create('SN-NUEVO-002', 'Inventado')).status).toBe(400);
    const ticket = (await post(service, '/TicketFull.php', { ...me, Ticket_ID: Tik_Rel_ID })).json() as Record<string, Json[]>;
    const added = ticket.TicketRelAsst.filter((asset) => asset.As_Prod_ID === 'P-05' && asset.As_Assignado === 'Matías González Rojas');
    expect(added.map((asset) => asset.As_NSerie)).toEqual(expect.arrayContaining(['SN-NUEVO-001', expect.stringMatching(/^SN-/)]));
    expect(ticket.TicketDetail[0].Flag_asset_mayora1).toBe('1');
  });

  test('serials the service would generate next can be typed first: the generated ones skip them', async () => {
    const { Tik_Rel_ID } = await planned();
    const create = async (NSerie: string) => {
      const reply = await post(service, '/CreaAsset.php', { ...me, Product_ID: 'P-05', Ticket_ID: Tik_Rel_ID, NSerie, Estado: '' });
      expect([reply.status, first(reply).Result]).toEqual([200, 0]);
      return String(first(reply).As_NSerie);
    };
    const generated = await create('');
    const [, stem, number] = /^(.*-N)(\d+)$/.exec(generated) ?? [];
    const typed = [1, 2, 3].map((step) => `${stem}${Number(number) + step}`);
    for (const serial of typed) await create(serial);
    const next = [await create(''), await create('')];
    expect(new Set([generated, ...typed, ...next]).size).toBe(6);
  });

  test('a record that already exists when it is written is a 409 with its message, not a failure of the service', async () => {
    const { Tik_Rel_ID } = await planned();
    const next = Number(service.db.prepare("SELECT value FROM meta WHERE name = 'comment'").pluck().get() ?? 60_000) + 1;
    service.db.prepare("INSERT INTO comments (Comm_ID, Ticket_ID) VALUES (?, 'TK-0')").run(String(next));
    const reply = await post(service, '/TicketCommentAdd.php', { ...me, Comment: 'hola', Ticket_ID: Tik_Rel_ID });
    expect(reply.status).toBe(409);
    expect(first(reply)).toMatchObject({ Result: 1, Mensaje: expect.any(String) });
  });

  test.each([
    ['a line break', (serial: string) => `${serial}\r\nX`, 400],
    ['a tab', (serial: string) => `SN\t${serial}`, 400],
    ['a zero-width space', (serial: string) => `${serial.slice(0, 3)}\u200b${serial.slice(3)}`, 400],
    ['a word joiner', (serial: string) => `${serial}\u2060`, 400],
    ['a byte order mark', (serial: string) => `${serial.slice(0, 2)}\ufeff${serial.slice(2)}`, 400],
    ['a right-to-left override', (serial: string) => `\u202e${[...serial].reverse().join('')}`, 400],
    ['a direction isolate', (serial: string) => `\u2066${serial}\u2069`, 400],
    ['full-width letters', (serial: string) => serial.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 0xfee0)), 200],
  ])('a serial with %s is refused, or found to exist, and never stored beside the one it copies', async (_case, copy, status) => {
    const { Tik_Rel_ID, Asset_NS } = await planned();
    const count = () => service.db.prepare('SELECT count(*) FROM assets').pluck().get();
    const before = count();
    const reply = await post(service, '/CreaAsset.php', { ...me, Product_ID: 'P-05', Ticket_ID: Tik_Rel_ID, NSerie: copy(Asset_NS), Estado: '' });
    expect(reply.status).toBe(status);
    expect(first(reply)).toMatchObject({ Result: 1 });
    expect(count()).toBe(before);
  });

  test('a serial is looked up in the same form it is kept in', async () => {
    const { Asset_NS, Asset_ID } = await planned();
    const fullWidth = Asset_NS.replace(/\d/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0));
    expect(first(await post(service, '/AssetSearch.php', { ...me, Asset_Look: fullWidth }))).toMatchObject({ Asset_ID });
    expect((await post(service, '/AssetSearch.php', { ...me, Asset_Look: `${Asset_NS}\u200b` })).status).toBe(400);
  });

  test('a new appointment answers its activity record and joins the agenda', async () => {
    const { Tik_Rel_ID, Cuenta_ID } = await planned();
    const fields = {
      ...me, Tik_ID: Tik_Rel_ID, cita_Category: 'Inspección', new_F_start: '2025-12-31 21:05:07', new_F_fin: '2025-12-31 22:00:00',
      email: 'ana.rojas@cliente.cl', telefono: '+56 9 1234 5678', nombres: 'Ana María', apellido: 'Rojas', FlagDir: 3,
    };
    const reply = await post(service, '/Creacita.php', fields, Object.keys(fields));
    const record = first(reply) as ActivityJson;
    expect(Object.keys(record)).toEqual([...ACTIVITY_FIELDS]);
    expect(record).toMatchObject({
      CitaID: expect.stringMatching(/^\d+$/), Date_start: '2025-12-31', Hra_start: '21:05:07', Tipo: 'Inspección',
      Contacto: 'Ana María Rojas', Cuenta_ID, Estado: 'Planeado', Tik_Rel_CTO_email: 'ana.rojas@cliente.cl',
    });
    expect(record.Localizacion).not.toBe('');
    expect((await agenda()).map((activity) => activity.CitaID)).toContain(record.CitaID);
    const people = (await post(service, '/Cta_CtoFull.php', { ...me, Cuenta_ID, Contacto_ID: record.Contacto_ID })).json() as { Contactos: Json[] };
    expect(people.Contactos[0]).toMatchObject({ Cto_Name: 'Ana María Rojas', Cto_email: 'ana.rojas@cliente.cl' });
  });

  test.each([
    ['an unknown activity type', { cita_Category: 'Fiesta' }],
    ['an address choice out of range', { FlagDir: 5 }],
    ['an e-mail with a line break', { email: 'a@b.cl\r\nBcc: c@d.cl' }],
    ['no e-mail', { email: '' }],
    ['an end before the start', { new_F_fin: '2025-12-30 10:00:00' }],
  ])('a new appointment with %s is refused and not created', async (_case, overrides) => {
    const { Tik_Rel_ID } = await planned();
    const before = (await agenda()).length;
    const reply = await post(service, '/Creacita.php', {
      ...me, Tik_ID: Tik_Rel_ID, cita_Category: 'Inspección', new_F_start: '2025-12-31 09:00:00', new_F_fin: '2025-12-31 10:00:00',
      email: 'ana@cliente.cl', telefono: '', nombres: '', apellido: '', FlagDir: 1, ...overrides,
    });
    expect(reply.status).toBe(400);
    expect(first(reply)).not.toHaveProperty('CitaID');
    expect((await agenda()).length).toBe(before);
  });
});
