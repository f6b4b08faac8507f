// Stands in for expo-sqlite under Jest: the same async API over a real SQLite
// engine on a real file. Like expo-sqlite, every open of the same file shares
// one connection unless a new one is asked for. The engine is better-sqlite3's
// build with SQLite3 Multiple Ciphers, set to write SQLCipher 4 files, so a
// key given with "PRAGMA key" encrypts the file as a phone's SQLCipher does.
import Database from 'better-sqlite3-multiple-ciphers';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { setImmediate as realSetImmediate } from 'timers';

type Bind = (string | number | null | Uint8Array)[];

// Rows are made by the native module in Node's own realm; copied, they are
// ordinary objects of the test's realm, as expo-sqlite's rows are in the app.
const asRow = <T>(row: unknown): T => ({ ...(row as object) }) as T;

// expo-sqlite binds whole numbers as INTEGER on every platform; better-sqlite3
// would bind them as REAL, so a 4 in a TEXT column would read back "4.0".
const toBound = (value: Bind[number]) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;

// A list with no whole number in it is bound as it is, without a copy.
const asBound = (params: Bind) => {
  for (let i = 0; i < params.length; i += 1) {
    if (typeof params[i] === 'number') return params.map(toBound);
  }
  return params;
};

// The native module keeps the error class of the first test file that loaded
// it, so later files would get errors of a foreign realm (not `instanceof
// Error` there). Failures are rethrown as this realm's errors, as expo-sqlite's
// are in the app.
function ownError(failure: unknown): Error {
  const source = failure as { message?: unknown; code?: unknown };
  const error = new Error(String(source.message ?? failure)) as Error & { code?: unknown };
  if (source.code !== undefined) error.code = source.code;
  return error;
}

function engine<T>(work: () => T): T {
  try {
    return work();
  } catch (failure) {
    throw ownError(failure);
  }
}

const shared = new Map<string, Database.Database>();
const all = new Set<Database.Database>();
/** The key statement each file was opened with, for the tests' own connections. */
const keys = new Map<string, string>();
const started = new WeakSet<Database.Database>();
const keyed = new WeakSet<Database.Database>();

const KEY_STATEMENT = /^\s*PRAGMA\s+key\s*=/i;

/**
 * The bytes the tests' random source gives (see setupAfterEnv), so that every
 * test database has one key, and a file a test writes before the app starts
 * is keyed as the app will open it.
 */
export const TEST_RANDOM_BYTES = Uint8Array.from({ length: 32 }, (_, index) => index + 1);
const TEST_KEY_STATEMENT = `PRAGMA key = "x'${Buffer.from(TEST_RANDOM_BYTES).toString('hex')}'";`;

/** The first statement of a connection: its key, if it has one, comes before anything else. */
function start(db: Database.Database): void {
  if (started.has(db)) return;
  started.add(db);
  db.pragma('journal_mode = WAL');
}

/** Keys a connection as SQLCipher 4 would be keyed. */
function applyKey(db: Database.Database, statement: string): void {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.exec(statement);
}

let failOpens = false;

/** Makes every open fail, as on a device whose storage is unavailable. */
export function setOpenFailure(fail: boolean): void {
  failOpens = fail;
}

let directory = fs.mkdtempSync(path.join(os.tmpdir(), 'vlm-sqlite-'));

export const defaultDatabaseDirectory = directory;

const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

function connect(file: string, fresh: boolean): Database.Database {
  if (!fresh && shared.has(file)) return shared.get(file) as Database.Database;
  const db = engine(() => new Database(file));
  all.add(db);
  if (!fresh) shared.set(file, db);
  return db;
}

/** A prepared statement: run again and again with new values, then finalized. */
export class SQLiteStatement {
  constructor(private readonly statement: Database.Statement) {}

  async executeAsync(params: Bind = []) {
    await tick();
    const result = engine(() => this.statement.run(asBound(params)));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  // Run once per row of a replace: no closure, and the values spread, which
  // the engine binds faster than a list.
  executeSync(params: Bind = []) {
    let result: Database.RunResult;
    try {
      result = this.statement.run(...asBound(params));
    } catch (failure) {
      throw ownError(failure);
    }
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async executeForRawResultAsync(params: Bind = []) {
    await tick();
    const rows = engine(() => this.statement.raw(true).all(asBound(params)) as unknown[][]);
    return { getAllAsync: async () => rows.map((row) => Array.from(row)) };
  }

  async finalizeAsync(): Promise<void> {
    await tick();
  }
}

export class SQLiteDatabase {
  constructor(
    private readonly db: Database.Database,
    private readonly file: string,
  ) {}

  async execAsync(source: string): Promise<void> {
    await tick();
    if (KEY_STATEMENT.test(source)) {
      // SQLCipher disregards a key given to a connection that has one or is in use.
      if (started.has(this.db) || keyed.has(this.db)) return;
      engine(() => applyKey(this.db, source));
      keyed.add(this.db);
      keys.set(this.file, source);
      return;
    }
    engine(() => {
      start(this.db);
      this.db.exec(source);
    });
  }

  async runAsync(source: string, params: Bind = []) {
    await tick();
    const result = engine(() => {
      start(this.db);
      return this.db.prepare(source).run(asBound(params));
    });
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAllAsync<T>(source: string, params: Bind = []): Promise<T[]> {
    await tick();
    return engine(() => {
      start(this.db);
      const statement = this.db.prepare(source);
      if (!statement.reader) {
        statement.run(asBound(params));
        return [];
      }
      return statement.all(asBound(params)).map((row) => asRow<T>(row));
    });
  }

  async getFirstAsync<T>(source: string, params: Bind = []): Promise<T | null> {
    await tick();
    return engine(() => {
      start(this.db);
      const statement = this.db.prepare(source);
      if (!statement.reader) {
        statement.run(asBound(params));
        return null;
      }
      const row = statement.get(asBound(params));
      return row === undefined ? null : asRow<T>(row);
    });
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await tick();
    return new SQLiteStatement(
      engine(() => {
        start(this.db);
        return this.db.prepare(source);
      }),
    );
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.db.inTransaction;
  }

  async closeAsync(): Promise<void> {
    if (shared.get(this.file) === this.db) shared.delete(this.file);
    this.db.close();
  }
}

export async function openDatabaseAsync(
  name: string,
  options: { useNewConnection?: boolean } = {},
  dir: string = directory,
): Promise<SQLiteDatabase> {
  await tick();
  if (failOpens) throw new Error('unable to open database file');
  const file = path.join(dir, name);
  return new SQLiteDatabase(connect(file, options.useNewConnection === true), file);
}

export async function deleteDatabaseAsync(name: string, dir: string = directory): Promise<void> {
  await tick();
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) throw new Error(`Database not found: ${file}`);
  fs.rmSync(file);
  keys.delete(file);
}

/** Closes every connection and starts the next test on a new, empty directory. */
export function resetTestDatabase(): void {
  for (const db of all) if (db.open) db.close();
  all.clear();
  shared.clear();
  keys.clear();
  failOpens = false;
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'vlm-sqlite-'));
}

/** Where the current test's database file lies. */
export const testDatabasePath = (name = 'vlmAppDatabase.db') => path.join(directory, name);

/**
 * A connection of the test's own, to look at the file as it stands: with the
 * key the app opened it with (or will, for a file the app has not opened
 * yet), with another key statement, or with none (`key: null`).
 */
export function inspectTestDatabase(
  name = 'vlmAppDatabase.db',
  { key }: { key?: string | null } = {},
): Database.Database {
  const file = path.join(directory, name);
  const db = new Database(file);
  const statement = key === undefined ? (keys.get(file) ?? TEST_KEY_STATEMENT) : key;
  if (statement) applyKey(db, statement);
  all.add(db);
  return db;
}
