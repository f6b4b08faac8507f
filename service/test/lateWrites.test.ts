// Writes kept on a device arrive hours late, twice or out of order: what they
// may no longer change is refused with its reason, and nothing they carry
// moves a record back in time.
import { updateRow } from '../db';
import { FUTURE_LEEWAY_MS } from '../endpoint';
import { findAppointment, findAssetBySerial, findTicket } from '../queries';
import { formatDate, formatDateTime } from '../time';
import { clockedService, type Credentials, first, post, signIn, type TestService } from './harness';

type Activity = Record<string, string>;

/**
 * The helpers below read `clocked.at` on each call and never copy it, so a time made in a test
 * follows the clock as it stands at that moment.
 */
const clocked = clockedService();
let service: TestService;
let me: Credentials;
// The tables further down are built before this hook runs. Their rows therefore hold plain values
// or functions, and touch `service` and `me` only once a test is running.
beforeAll(() => ({ service, me } = clocked));

const today = () => formatDate(new Date(clocked.at));
/** A time of today ("HH:mm:ss"), minutes from the service's clock, or a whole time stamp. */
const at = (time: string | number) =>
  typeof time === 'number' ? formatDateTime(new Date(clocked.at + time * 60_000)) : time.includes('-') ? time : `${today()} ${time}`;
/**
 * Takes whole days off the service's clock, then puts the given time in place of the clock's own.
 * With the clock on 2025-06-10, (1, '17:45:00') gives "2025-06-09 17:45:00".
 */
const daysAgo = (days: number, time: string) => `${formatDate(new Date(clocked.at - days * 86_400_000))} ${time}`;

/**
 * Asks the service for today's calendar and takes the first visit still planned. The cast hides an
 * undefined result, so the demo data must hold such a visit for the clock's day, or the caller
 * fails on reading its fields.
 */
const planned = async () =>
  ((await post(service, '/Calendarios.php', { Date: 0, ...me, fupdate: today() })).json() as Activity[]).find(
    (activity) => activity.Estado === 'Planeado',
  ) as Activity;

/**
 * Reads the row from the database and not from a reply, so a comparison before and after sees what
 * was really written.
 */
const stored = (citaId: string) => findAppointment(service.db, citaId, me.uid);

/**
 * As the tables below use it, `Status_Flag` 1 starts travel, 2 checks in, 3 starts work and 5
 * reschedules. The two new dates go out as empty strings unless the caller gives them.
 */
const stage = (CitaID: string, Status_Flag: number, evTime: string, dates = { new_F_start: '', new_F_fin: '' }) =>
  post(service, '/EventAction.php', { ...me, CitaID, Status_Flag, evTime, latitud: -33.4, longitud: -70.6, ...dates });

const reschedule = { new_F_start: '2030-01-10 09:00:00', new_F_fin: '2030-01-10 10:00:00' };

describe('a closed visit', () => {
  // Refusals here come with status 200: only `Result` and `Mensaje` in the body tell them from a
  // success. The test hands each function an object with `CitaID` alone, so a new case cannot rely
  // on other fields of the activity.
  test.each([
    ['a stage', (a: Activity) => stage(a.CitaID, 2, at('10:00:00')), 200],
    ['a reschedule', (a: Activity) => stage(a.CitaID, 5, at('10:00:00'), reschedule), 200],
    ['its costs and description', (a: Activity) => post(service, '/EventUpdate.php', { ...me, Cita_ID: a.CitaID, Cita_newDesc: 'Otra', Cita_TripCost: 999999, Cita_otherCosts: 1 }), 200],
  ])('refuses %s with "La cita ya está cerrada" and stays as it was', async (_case, send, status) => {
    const { CitaID } = await planned();
    // Closes the visit directly in the database, with no stage times to prepare. The stored cost
    // of 4500 differs from the 999999 one case sends, so a cost that slipped through would show in
    // the comparison.
    updateRow(service.db, 'appointments', 'CitaID', CitaID, { Estado: 'Completado', EstadoFlag: '4', Cita_TripCost: '4500', FH_salida: today() });
    const before = stored(CitaID);
    const reply = await send({ CitaID });
    expect(reply.status).toBe(status);
    expect(first(reply)).toEqual({ Result: 1, Mensaje: 'La cita ya está cerrada' });
    // The message alone would not reveal a write made before the refusal, so the whole row is
    // compared.
    expect(stored(CitaID)).toEqual(before);
  });
});

describe('stage times', () => {
  /** A planned appointment taken through the stages at the given times of today. */
  async function through(...times: string[]) {
    const { CitaID } = await planned();
    // The position gives the flag: ('08:00:00', '09:00:00') sends flag 1 at 08:00 and flag 2 at
    // 09:00, one after the other. Each must succeed, so a broken preparation fails here and not
    // later as a puzzling refusal. Without times the visit stays planned.
    for (const [index, time] of times.entries()) expect(first(await stage(CitaID, index + 1, at(time)))).toMatchObject({ Result: 0 });
    return CitaID;
  }

  // Columns: stages already taken, flag sent, its time, reason expected. A number counts minutes
  // from the clock, so the first case lies one minute past the leeway. The three cases at 11:00:00
  // come later than every stage before them, so what refuses them is the order of the stages and
  // not the time.
  test.each([
    ['a start of travel beyond the leeway', [], 1, FUTURE_LEEWAY_MS / 60_000 + 1, 'La hora del registro está en el futuro'],
    ['a start of travel in 2099', [], 1, '2099-12-31 23:59:59', 'La hora del registro está en el futuro'],
    ['a check-in before the start of travel', ['10:00:00'], 2, '09:00:00', 'La hora del registro es anterior a la de «Inicia Viaje» (DAY 10:00:00)'],
    ['a start of work before the check-in', ['08:00:00', '09:00:00'], 3, '08:30:00', 'La hora del registro es anterior a la de «Check In» (DAY 09:00:00)'],
    ['a start of travel after the start of work', ['08:00:00', '09:00:00', '09:10:00'], 1, '11:00:00', 'La cita ya está en «Inicia Labor»; no se puede volver a «Inicia Viaje»'],
    ['a check-in after the start of work', ['08:00:00', '09:00:00', '09:10:00'], 2, '11:00:00', 'La cita ya está en «Inicia Labor»; no se puede volver a «Check In»'],
    ['a reschedule after the check-in', ['08:00:00', '09:00:00'], 5, '11:00:00', 'La cita ya tiene check-in; no se puede reprogramar'],
  ] as const)('refuse %s with the reason, leaving the visit as it was', async (_case, before, flag, time, reason) => {
    const CitaID = await through(...before);
    // Taken after the preparing stages, so that only the refused request could make a difference.
    const kept = stored(CitaID);
    // Passing undefined lets the default of `stage` apply, which sends both new dates empty.
    const reply = await stage(CitaID, flag, at(time), flag === 5 ? reschedule : undefined);
    // The table is built before the clock can be read, so its messages carry DAY where today's
    // date belongs.
    expect(first(reply)).toEqual({ Result: 1, Mensaje: reason.replace('DAY', today()) });
    expect(stored(CitaID)).toEqual(kept);
  });

  // The permitted side of the same limits: a minute inside the leeway, a time equal to the
  // previous stage's, a skipped check-in, and a reschedule while only travel has started.
  test.each([
    ['a start of travel within the leeway of a clock running ahead', [], 1, FUTURE_LEEWAY_MS / 60_000 - 1],
    ['a check-in at the very time of the start of travel', ['10:00:00'], 2, '10:00:00'],
    ['a start of work after a start of travel, without a check-in', ['10:00:00'], 3, '10:30:00'],
    ['a reschedule after the start of travel only', ['10:00:00'], 5, '10:05:00'],
  ] as const)('take %s', async (_case, before, flag, time) => {
    const CitaID = await through(...before);
    const reply = await stage(CitaID, flag, at(time), flag === 5 ? reschedule : undefined);
    expect(first(reply)).toMatchObject({ Result: 0 });
  });

  test.each([
    ['/TicketUpdate.php', (a: Activity) => ({ Tik_ID: a.Tik_Rel_ID, Tik_Comment: 'x', Tik_Solution: 'Del futuro', Tik_newStatus: 'Resuelto' })],
    ['/TicketCommentAdd.php', (a: Activity) => ({ Comment: 'Del futuro', Ticket_ID: a.Tik_Rel_ID })],
    ['/AssetUpdate.php', (a: Activity) => ({ Assed_NS: a.Asset_NS, Asset_newStatus: 'Dado de Baja' })],
    ['/EventUpdate.php', (a: Activity) => ({ Cita_ID: a.CitaID, Cita_newDesc: 'Del futuro', Cita_TripCost: 1, Cita_otherCosts: 1 })],
  ])('%s refuses a tap time in the future, which would hold the record for ever', async (endpoint, fields) => {
    const activity = await planned();
    // Reads ticket, asset and visit together, whichever endpoint is called, so a refused save that
    // touched a neighbouring record is noticed too.
    const records = () => [findTicket(service.db, activity.Tik_Rel_ID), findAssetBySerial(service.db, activity.Asset_NS), stored(activity.CitaID)];
    const before = records();
    const reply = await post(service, endpoint, { ...me, ...fields(activity), evTime: '2099-12-31 23:59:59' });
    expect(first(reply)).toEqual({ Result: 1, Mensaje: 'La hora del registro está en el futuro' });
    expect(records()).toEqual(before);
  });
});

describe('a save that arrives after a newer one', () => {
  /** A ticket, and an asset, that both demo technicians visit. */
  const shared = (column: 'Tik_Rel_ID' | 'Asset_NS') =>
    service.db
      .prepare(`SELECT ${column} FROM appointments WHERE ${column} <> '' GROUP BY ${column} HAVING count(DISTINCT Tecnico_uid) = 2 ORDER BY ${column} LIMIT 1`)
      .pluck()
      .get() as string;

  // Gives both kinds of record the same `send` and `read`, so one test body serves both. 'A' and
  // 'B' stand for two distinguishable states.
  const saves = {
    ticket: {
      // An empty `evTime` leaves the field out of the request altogether; it is not sent as an
      // empty text.
      send: (who: Credentials, evTime: string, solution: string) =>
        post(service, '/TicketUpdate.php', { ...who, Tik_ID: shared('Tik_Rel_ID'), Tik_Comment: '', Tik_Solution: solution, Tik_newStatus: solution === 'B' ? 'Resuelto' : 'En Proceso', ...(evTime ? { evTime } : {}) }),
      read: () => {
        const ticket = findTicket(service.db, shared('Tik_Rel_ID'));
        return { value: ticket?.Tik_Solucion, modified: ticket?.Tik_FModificacion, status: ticket?.Tik_Status };
      },
    },
    asset: {
      // An asset has no solution text to store here, so 'B' and 'A' are carried by its status.
      send: (who: Credentials, evTime: string, solution: string) =>
        post(service, '/AssetUpdate.php', { ...who, Assed_NS: shared('Asset_NS'), Asset_newStatus: solution === 'B' ? 'Fuera de Servicio' : 'Operativo', ...(evTime ? { evTime } : {}) }),
      // Turns the status back into the letter that was sent. Any status but 'Fuera de Servicio'
      // reads as 'A', the one before the first save included.
      read: () => {
        const asset = findAssetBySerial(service.db, shared('Asset_NS'));
        return { value: asset?.As_status === 'Fuera de Servicio' ? 'B' : 'A', modified: asset?.Modificado_FH, day: asset?.As_FModificacion };
      },
    },
  };

  test.each(['ticket', 'asset'] as const)('of another technician’s, on the %s, is refused with who changed it and when; nothing moves back', async (kind) => {
    const other = await signIn(service, 1);
    const { send, read } = saves[kind];
    expect(first(await send(other, daysAgo(1, '17:45:00'), 'B'))).toMatchObject({ Result: 0 });
    // Holds the state left by yesterday's save, its time stamp included; the save from three days
    // ago must leave all of it alone.
    const after = read();
    const reply = await send(me, daysAgo(3, '15:45:00'), 'A');
    expect(first(reply)).toEqual({
      Result: 1,
      Mensaje: `El registro fue modificado por Camila Fuentes Soto el ${daysAgo(1, '17:45:00')}; revise antes de guardar`,
    });
    expect(read()).toEqual(after);
    // Tapped after the other's save (or sent at once, without a tap time), it is taken.
    expect(first(await send(me, at('11:00:00'), 'A'))).toMatchObject({ Result: 0 });
    expect(read()).toMatchObject({ value: 'A', modified: at('11:00:00') });
    // Without a tap time the save counts from the service's clock, which is why `at(0)`, zero
    // minutes away from it, is the stamp expected next.
    expect(first(await send(other, '', 'B'))).toMatchObject({ Result: 0 });
    expect(read()).toMatchObject({ value: 'B', modified: at(0) });
  });

  test.each(['ticket', 'asset'] as const)('of the same technician’s own, on the %s, is taken, and the later time stays', async (kind) => {
    const { send, read } = saves[kind];
    expect(first(await send(me, at('11:00:00'), 'B'))).toMatchObject({ Result: 0 });
    expect(first(await send(me, at('09:00:00'), 'A'))).toMatchObject({ Result: 0 });
    // Value and stamp part ways: the content is that of the 09:00 save, which arrived last, while
    // the stamp keeps 11:00. Moving it back to 09:00 would let another technician's save from
    // 10:00 pass as the newer one.
    expect(read()).toMatchObject({ value: 'A', modified: at('11:00:00') });
  });
});
