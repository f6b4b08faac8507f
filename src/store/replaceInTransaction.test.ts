import { inspectTestDatabase, SQLiteDatabase, SQLiteStatement } from '../../test/support/expoSqliteDriver';
import { replaceActivities } from './activities/activitiesTable';
import { activitiesTable } from './activities/types';
import { openDB, type DBHandle } from './database';
import { chunkRows } from './replaceInTransaction';
import { captureLogs, makeActivity, type Logs } from './testSupport';
import { replaceTicketCommentData, replaceTicketDetailData } from './ticketFull/ticketFullTable';
import { ticketCommentTable, ticketDetailTable } from './ticketFull/types';

let logs: Logs;
let statements: string[];
beforeEach(() => {
  logs = captureLogs();
  statements = [];
  const run = SQLiteDatabase.prototype.runAsync;
  jest.spyOn(SQLiteDatabase.prototype, 'runAsync').mockImplementation(function (this: SQLiteDatabase, sql, params) {
    statements.push(sql.slice(0, 30));
    return run.call(this, sql, params);
  });
  // an insert prepared once and run row by row counts once
  const prepare = SQLiteDatabase.prototype.prepareAsync;
  jest.spyOn(SQLiteDatabase.prototype, 'prepareAsync').mockImplementation(function (this: SQLiteDatabase, sql) {
    if (sql.startsWith('INSERT')) statements.push(sql.slice(0, 30));
    return prepare.call(this, sql);
  });
  // statements prepared once and run per chunk count once per run
  const execute = SQLiteStatement.prototype.executeAsync;
  jest.spyOn(SQLiteStatement.prototype, 'executeAsync').mockImplementation(function (this: SQLiteStatement, params) {
    statements.push((this as unknown as { statement: { source: string } }).statement.source.slice(0, 30));
    return execute.call(this, params);
  });
});
afterEach(() => jest.restoreAllMocks());

async function store(...tables: { createSQL: string }[]): Promise<DBHandle> {
  const db = await openDB();
  for (const table of tables) await db.execAsync(table.createSQL);
  return db;
}

const agendaOf = (count: number, tag = '') =>
  Array.from({ length: count }, (_, i) => makeActivity({ CitaID: `${tag}${i}`, Asunto: `Visita ${i}`, EstadoFlag: String(i % 5) }));

const storedAgenda = () =>
  inspectTestDatabase().prepare('SELECT * FROM activities ORDER BY id').all() as Record<string, unknown>[];

const inserts = () => statements.filter((sql) => sql.startsWith('INSERT INTO')).length;
const deletes = () => statements.filter((sql) => sql.startsWith('DELETE FROM')).length;

const comment = (id: string) => ({ Comm_ID: id, Comm_Assignado: 'Ana', Comm_Comment: `c ${id}`, Comm_Fecha: '2025-03-01', Comm_Hra: '10:00:00' });

describe('chunked replace', () => {
  const perChunk = chunkRows(activitiesTable.dataColumns.length);

  it('stays under the bound-value limit of every platform', () => {
    expect(perChunk * activitiesTable.dataColumns.length).toBeLessThanOrEqual(32_766);
    expect(perChunk).toBe(900);
  });

  it.each([
    ['exactly one chunk', perChunk],
    ['more rows than one chunk holds', 2 * perChunk + 1],
  ])('reads back every row in order after %s', async (_, count) => {
    const db = await store(activitiesTable);
    const agenda = agendaOf(count);
    await expect(replaceActivities(db, agenda)).resolves.toBe('written');
    const rows = storedAgenda();
    expect(rows.map((row) => row.CitaID)).toEqual(agenda.map((activity) => activity.CitaID));
    expect(rows[count - 1]).toMatchObject({ Asunto: `Visita ${count - 1}`, EstadoFlag: String((count - 1) % 5) });
  });

  it('rolls the first chunk back when the second one fails', async () => {
    const db = await store(ticketCommentTable);
    await replaceTicketCommentData(db, [comment('old1'), comment('old2')]);
    const size = chunkRows(ticketCommentTable.dataColumns.length);
    const list = Array.from({ length: size + 10 }, (_, i) => comment(`n${i}`));
    list[size + 5] = comment('n0'); // repeats a key of the first chunk
    await expect(replaceTicketCommentData(db, list)).resolves.toBe('rolledBack');
    expect(inspectTestDatabase().prepare('SELECT Comm_ID FROM TicketComment').pluck().all()).toEqual(['old1', 'old2']);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error replacing TicketComment data:/));
  });
});

describe('rows made as they are written', () => {
  it.each<[string, unknown]>([
    ['a value that cannot be stored', { Asunto: { texto: 'x' } }],
    ['an entry that is not a record', 'cita'],
  ])('keep the old agenda when %s comes late in a long list', async (_, bad) => {
    const db = await store(activitiesTable);
    await replaceActivities(db, agendaOf(3, 'old'));
    const list: unknown[] = agendaOf(2000);
    list[1500] = typeof bad === 'object' ? { ...(list[1500] as object), ...bad } : bad;
    await expect(replaceActivities(db, list as ReturnType<typeof agendaOf>)).resolves.toBe('rolledBack');
    expect(storedAgenda().map((row) => row.CitaID)).toEqual(['old0', 'old1', 'old2']);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error reemplazando las actividades en la tabla:/));
  });
});

describe('replace of an unchanged reply', () => {
  it('writes nothing for an identical agenda and everything for a changed one', async () => {
    const db = await store(activitiesTable);
    // numbers come back as text: the same reply sent again is still the same
    const agenda = [...agendaOf(30), makeActivity({ CitaID: '99', EstadoFlag: 4 as unknown as string })];
    await replaceActivities(db, agenda);
    const before = storedAgenda();
    statements = [];

    await expect(replaceActivities(db, agenda.map((activity) => ({ ...activity })))).resolves.toBe('unchanged');
    expect([deletes(), inserts()]).toEqual([0, 0]);
    expect(storedAgenda()).toEqual(before);
    expect(logs.infos()).toContain('Sin cambios en la tabla activities: no se reescribe.');

    const changed = agenda.map((activity, i) => (i === 30 ? { ...activity, Estado: 'Check In' } : activity));
    await expect(replaceActivities(db, changed)).resolves.toBe('written');
    const after = storedAgenda();
    expect(after.map((row) => row.Estado)).toEqual(changed.map((activity) => activity.Estado));
    // a changed reply replaces every row, not only the one that differs
    expect(after.some((row) => before.some((old) => old.id === row.id))).toBe(false);
  });

  it.each([0, 49, 50, 949, 950, 1800])('compares an agenda of several chunks to its end: a change in row %i rewrites it', async (changedRow) => {
    const db = await store(activitiesTable);
    const agenda = agendaOf(1801);
    await replaceActivities(db, agenda);
    await expect(replaceActivities(db, agenda)).resolves.toBe('unchanged');
    const changed = agenda.map((activity, i) => (i === changedRow ? { ...activity, Asunto: 'Otra' } : activity));
    await expect(replaceActivities(db, changed)).resolves.toBe('written');
    expect(storedAgenda()[changedRow].Asunto).toBe('Otra');
  });

  it.each([
    ['a row more', (list: Record<string, unknown>[]) => [...list, { ...list[0], Ticket_ID: 'T9' }]],
    ['a row less', (list: Record<string, unknown>[]) => list.slice(1)],
    ['another order', (list: Record<string, unknown>[]) => [...list].reverse()],
    ['a value turned null', (list: Record<string, unknown>[]) => [{ ...list[0], Tik_Title: null }, list[1]]],
    ['null turned empty text', (list: Record<string, unknown>[]) => [list[0], { ...list[1], Tik_Solucion: '' }]],
  ])('rewrites a reply with %s', async (_, change) => {
    const db = await store(ticketDetailTable);
    const detail = [
      { Ticket_ID: 'T1', Flag_asset_mayora1: '1', Tik_Title: 'Bomba' },
      { Ticket_ID: 'T2', Flag_asset_mayora1: 0, Tik_Solucion: null },
    ];
    await replaceTicketDetailData(db, detail);
    // the INTEGER flag sent as "1" reads back as 1, and still counts as the same
    await expect(replaceTicketDetailData(db, detail)).resolves.toBe('unchanged');
    const next = change(detail);
    await expect(replaceTicketDetailData(db, next)).resolves.toBe('written');
    const rows = inspectTestDatabase().prepare('SELECT * FROM TicketDetail').all() as Record<string, unknown>[];
    expect(rows.map((row) => row.Ticket_ID)).toEqual(next.map((row) => row.Ticket_ID));
  });
});

describe('a large replace beside other writes', () => {
  const agenda = agendaOf(3000);
  /** Starts `write` as the comparison makes its first read of stored rows; gives the reads made before it ended. */
  function onFirstRead(write: () => Promise<unknown>) {
    const seen = { reads: 0, landedAfter: -1, written: null as Promise<unknown> | null };
    const execute = SQLiteStatement.prototype.executeForRawResultAsync;
    jest.spyOn(SQLiteStatement.prototype, 'executeForRawResultAsync').mockImplementation(function (this: SQLiteStatement, params) {
      if ((this as unknown as { statement: { source: string } }).statement.source.startsWith('SELECT rowid')) {
        seen.reads += 1;
        seen.written ??= write().then(() => {
          seen.landedAfter = seen.reads;
        });
      }
      return execute.call(this, params);
    });
    return seen;
  }

  it("lets another store's write in while it compares, not after the whole comparison", async () => {
    const db = await store(activitiesTable, ticketCommentTable);
    await replaceActivities(db, agenda);
    const other = await openDB();
    const seen = onFirstRead(() => replaceTicketCommentData(other, [comment('c1')]));
    await expect(replaceActivities(db, agenda)).resolves.toBe('unchanged');
    await seen.written;
    // the comment was written between the comparison's reads, which went on after it
    expect(seen.landedAfter).toBeGreaterThan(0);
    expect(seen.landedAfter).toBeLessThan(seen.reads);
    expect(inspectTestDatabase().prepare('SELECT Comm_ID FROM TicketComment').pluck().all()).toEqual(['c1']);
  });

  it('compares again when the table changed after it was compared, and restores the reply', async () => {
    const db = await store(activitiesTable);
    await replaceActivities(db, agenda);
    const other = await openDB();
    // the first chunk, row 5 in it, is read before the change lands
    const seen = onFirstRead(() => other.runAsync("UPDATE activities SET Asunto = 'Cambiada' WHERE CitaID = '5'"));
    await expect(replaceActivities(db, agenda)).resolves.toBe('written');
    await seen.written;
    expect(storedAgenda()[5].Asunto).toBe('Visita 5');
  });
});
