import { inspectTestDatabase, setOpenFailure } from '../../test/support/expoSqliteDriver';
import {
  checkTableStructure,
  createTableDB,
  executeSQL,
  openDB,
  showTableData,
  type DBHandle,
} from './database';

let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  infos = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call.join(' '));

describe('database access', () => {
  it('opens two handles on one file: a table created by one is seen by the other', async () => {
    const first = await openDB();
    const second = await openDB();
    await createTableDB('CREATE TABLE IF NOT EXISTS t (a TEXT, b INTEGER);');
    await executeSQL(first, 'INSERT INTO t (a, b) VALUES (?, ?)', ['x', 2]);
    expect(await second.getAllAsync('SELECT * FROM t')).toEqual([{ a: 'x', b: 2 }]);
    expect(logged(infos)).toContain('Tabla creada o ya existe');
  });

  it('binds a missing value as NULL and runs without parameters', async () => {
    const db = await openDB();
    await db.execAsync('CREATE TABLE t (a TEXT, b TEXT);');
    await executeSQL(db, 'INSERT INTO t (a, b) VALUES (?, ?)', ['x', undefined]);
    await executeSQL(db, "INSERT INTO t (a, b) VALUES ('y', 'z')");
    expect(await db.getAllAsync('SELECT * FROM t')).toEqual([
      { a: 'x', b: null },
      { a: 'y', b: 'z' },
    ]);
  });

  it('logs a failing statement in full and passes the failure on', async () => {
    const db = await openDB();
    await expect(executeSQL(db, 'INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    expect(errors.mock.calls[0][0]).toBe('Error ejecutando la consulta: INSERT INTO nowhere VALUES (1)');
  });

  it('describes a missing table as an empty structure and dumps an empty table', async () => {
    const db = await openDB();
    expect(await checkTableStructure(db, 'missing')).toEqual([]);
    await db.execAsync('CREATE TABLE empty_one (a TEXT);');
    await showTableData(db, 'empty_one');
    expect(infos.mock.calls).toContainEqual(['Estructura de la tabla "missing":', []]);
    expect(infos.mock.calls).toContainEqual(['Contenido de la tabla empty_one:', []]);
  });

  it('masks the key column when dumping users', async () => {
    const db = await openDB();
    await db.execAsync('CREATE TABLE users (uid TEXT, key TEXT);');
    await executeSQL(db, 'INSERT INTO users VALUES (?, ?)', ['u1', 'very-secret']);
    await showTableData(db, 'users');
    expect(JSON.stringify(infos.mock.calls)).not.toContain('very-secret');
  });

  it('logs a 5,000-row table as its first 50 rows and its count, with no secret', async () => {
    const db = await openDB();
    await db.execAsync('CREATE TABLE users (uid TEXT, key TEXT);');
    const file = inspectTestDatabase();
    const insert = file.prepare('INSERT INTO users VALUES (?, ?)');
    file.transaction(() => {
      for (let i = 0; i < 5000; i += 1) insert.run(`u${i}`, `secret-${i}`);
    })();
    await showTableData(db, 'users');
    const [line] = infos.mock.calls.filter((call) => call[0] === 'Contenido de la tabla users:');
    const logged = line[1] as { total: number; primeros: { uid: string; key: string }[] };
    expect(logged.total).toBe(5000);
    expect(logged.primeros.map((row) => row.uid)).toEqual(Array.from({ length: 50 }, (_, i) => `u${i}`));
    expect(JSON.stringify(infos.mock.calls)).not.toMatch(/secret-/);
  });

  it('reports a failed open and a failed creation with their lines', async () => {
    setOpenFailure(true);
    await expect(openDB()).rejects.toThrow();
    await expect(createTableDB('CREATE TABLE x (a TEXT);')).rejects.toThrow();
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Error abriendo la base de datos:',
      'Error abriendo la base de datos:',
      'Error creando la tabla:',
    ]);
  });
});

describe('write serialisation across handles', () => {
  async function replace(db: DBHandle, table: string, values: string[]): Promise<void> {
    await db.execAsync('BEGIN TRANSACTION;');
    try {
      await executeSQL(db, `DELETE FROM ${table};`);
      for (const value of values) {
        await executeSQL(db, `INSERT INTO ${table} (v) VALUES (?);`, [value]);
      }
      await db.execAsync('COMMIT;');
    } catch (error) {
      await db.execAsync('ROLLBACK;');
      throw error;
    }
  }

  it('runs concurrent transactions of different handles whole and alone', async () => {
    const setup = await openDB();
    for (const table of ['a', 'b', 'c', 'd']) {
      await setup.execAsync(`CREATE TABLE ${table} (v TEXT UNIQUE);`);
      await executeSQL(setup, `INSERT INTO ${table} (v) VALUES ('old');`);
    }
    const handles = await Promise.all([openDB(), openDB(), openDB(), openDB()]);
    const many = (p: string) => Array.from({ length: 40 }, (_, i) => `${p}${i}`);
    const results = await Promise.allSettled([
      replace(handles[0], 'a', many('a')),
      replace(handles[1], 'b', many('b')),
      // fails half-way on the duplicate
      replace(handles[2], 'd', ['d1', 'd2', 'd1', 'd3']),
      replace(handles[3], 'c', many('c')),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const file = inspectTestDatabase();
    const values = (t: string) => file.prepare(`SELECT v FROM ${t}`).all().map((r) => (r as { v: string }).v);
    expect(values('a')).toEqual(many('a'));
    expect(values('b')).toEqual(many('b'));
    expect(values('c')).toEqual(many('c'));
    expect(values('d')).toEqual(['old']);
    expect(logged(errors)).toEqual([
      expect.stringMatching(/^Error ejecutando la consulta: INSERT INTO d .*UNIQUE constraint failed/),
    ]);
  });

  it('lets a statement of another handle wait for the open transaction', async () => {
    const one = await openDB();
    const two = await openDB();
    await one.execAsync('CREATE TABLE t (v TEXT);');
    await one.execAsync('BEGIN;');
    await executeSQL(one, 'INSERT INTO t VALUES (?)', ['inside']);
    const outsider = two.getAllAsync('SELECT * FROM t');
    const rollback = one.execAsync('ROLLBACK;');
    await rollback;
    // the reader ran only after the rollback, so it never saw the uncommitted row
    expect(await outsider).toEqual([]);
  });

  it("never ends another handle's transaction with a stray ROLLBACK", async () => {
    const one = await openDB();
    const two = await openDB();
    await one.execAsync('CREATE TABLE t (v TEXT);');
    await one.execAsync('BEGIN;');
    const stray = two.execAsync('ROLLBACK;');
    await executeSQL(one, 'INSERT INTO t VALUES (?)', ['kept']);
    await one.execAsync('COMMIT;');
    await expect(stray).rejects.toThrow(/no transaction is active/);
    expect(await two.getAllAsync('SELECT * FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('does not stall the queue after a failed BEGIN or a failed COMMIT', async () => {
    const one = await openDB();
    const two = await openDB();
    await one.execAsync('CREATE TABLE t (v TEXT);');
    await expect(one.execAsync('BEGIN NONSENSE;')).rejects.toThrow();
    await executeSQL(two, 'INSERT INTO t VALUES (?)', ['after-begin']);
    await expect(two.execAsync('COMMIT;')).rejects.toThrow(/no transaction is active/);
    await executeSQL(one, 'INSERT INTO t VALUES (?)', ['after-commit']);
    expect(await one.getAllAsync('SELECT * FROM t')).toHaveLength(2);
  });
});
