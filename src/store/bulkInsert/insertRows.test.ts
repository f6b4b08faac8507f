import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { openDB, type SQLParam } from '../database';
import { insertBoundRows } from './boundInsert';
import { chunkRows, type InsertTarget } from './insertChunks';
import { fixedRows } from '../tableSchema';
import { insertRows } from './insertRows.web';

const insertJsonRows = (db: Awaited<ReturnType<typeof openDB>>, into: InsertTarget, rows: SQLParam[][]) =>
  insertRows(db, into, fixedRows(rows));

const columns = ['a', 'b', 'n'];
const tableSQL = (name: string) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b TEXT, n INTEGER)`;
const read = (name: string) => inspectTestDatabase().prepare(`SELECT a, b, n, typeof(a) ta, typeof(n) tn FROM ${name} ORDER BY id`).all();

describe('the bound multi-row insert', () => {
  const size = chunkRows(columns.length);
  // full chunks share one prepared statement, the rest is a statement of its own
  it.each([
    ['exactly one chunk', size, 1],
    ['more rows than one chunk holds', 2 * size + 1, 2],
  ])('reads back every row in order after %s, in as few statements as the limits allow', async (_, count, statements) => {
    const db = await openDB();
    await db.execAsync(tableSQL('bound'));
    const run = jest.spyOn(db, 'runAsync');
    const prepare = jest.spyOn(db, 'prepareAsync');
    const rows = Array.from({ length: count }, (_, i) => [`r${i}`, null, i]);
    await insertBoundRows(db, { name: 'bound', dataColumns: columns }, rows);
    expect(read('bound').map((row) => (row as { a: string }).a)).toEqual(rows.map((row) => row[0]));
    expect(run.mock.calls.length + prepare.mock.calls.length).toBe(statements);
  });
});

describe("the browser's insert, one JSON text per chunk", () => {
  it.each<[string, SQLParam[][]]>([
    ['text, null, missing values, numbers and booleans', [
      ['uno', null, 1],
      ['ñandú "comillas" \\ \n línea', undefined, '7' as unknown as number],
      ['😀 emoji', '', 2.5],
      [4 as unknown as string, true, false as unknown as number],
      [-12345678901 as unknown as string, 0.1, -0 as unknown as number],
    ]],
    ['a number JSON cannot write (then every row is bound)', [['x', 'y', NaN], ['z', null, 3]]],
  ])('stores exactly what the bound insert stores: %s', async (_, rows) => {
    const db = await openDB();
    await db.execAsync(`${tableSQL('bound')}; ${tableSQL('json')};`);
    await insertBoundRows(db, { name: 'bound', dataColumns: columns }, rows);
    await insertJsonRows(db, { name: 'json', dataColumns: columns }, rows);
    expect(read('json')).toEqual(read('bound'));
    expect(read('json')).toHaveLength(rows.length);
  });

  it.each([
    ['every chunk as JSON', -1],
    ['a middle chunk that JSON cannot carry, bound as it is', chunkRows(columns.length) + 5],
  ])('keeps the order over several chunks: %s', async (_, unsafeRow) => {
    const db = await openDB();
    await db.execAsync(`${tableSQL('bound')}; ${tableSQL('json')};`);
    const count = 2 * chunkRows(columns.length) + 3;
    const rows: SQLParam[][] = Array.from({ length: count }, (_, i) => [`r${i}`, null, i === unsafeRow ? NaN : i]);
    await insertJsonRows(db, { name: 'json', dataColumns: columns }, rows);
    await insertBoundRows(db, { name: 'bound', dataColumns: columns }, rows);
    expect(read('json').map((row) => (row as { a: string }).a)).toEqual(rows.map((row) => row[0]));
    expect(read('json')).toEqual(read('bound'));
  });

  it('fails as a whole when a later chunk fails, so the rollback leaves nothing', async () => {
    const db = await openDB();
    await db.execAsync('CREATE TABLE json (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT UNIQUE, b TEXT, n INTEGER)');
    const size = chunkRows(columns.length);
    const rows = Array.from({ length: 3 * size }, (_, i) => [`r${i}`, null, i]);
    rows[size + 1] = ['r0', null, -1]; // repeats a key of the first chunk
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await db.execAsync('BEGIN;');
    await expect(insertJsonRows(db, { name: 'json', dataColumns: columns }, rows)).rejects.toThrow(/UNIQUE/);
    await db.execAsync('ROLLBACK;');
    expect(read('json')).toEqual([]);
    expect(errors.mock.calls.filter((call) => String(call[0]).startsWith('Error ejecutando la consulta: '))).toHaveLength(1);
    errors.mockRestore();
  });
});
