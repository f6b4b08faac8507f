import * as SQLite from 'expo-sqlite';

import { logError, logInfo } from '../utils/log';
import { LOG_LIST_LIMIT, listForLog } from '../utils/mask';
import { CONNECTION_SETUP } from './connectionSetup';
import { openKeyedDatabase } from './databaseKey';
import { statementKind, withWriteLock } from './writeLock';

export const DATABASE_NAME = 'vlmAppDatabase.db';

export type SQLValue = string | number | null;
/** Values a caller may bind; a missing value is bound as NULL. */
export type SQLParam = SQLValue | undefined | boolean;
export type SQLRow = Record<string, unknown>;
export type RunResult = { lastInsertRowId: number; changes: number };

/** A statement prepared once and run with one set of values after another. */
export type PreparedStatement = {
  runAsync(params: SQLParam[]): Promise<RunResult>;
  /**
   * Runs at once on the calling thread, past the lock: only for a handle
   * whose own transaction holds the database.
   */
  runSync(params: SQLParam[]): void;
  finalizeAsync(): Promise<void>;
};

/** A store's own connection to the database file. */
export type DBHandle = {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SQLParam[]): Promise<RunResult>;
  prepareAsync(sql: string): Promise<PreparedStatement>;
  /** The result rows as lists of values, in column order: no record is built per row. */
  getRawAsync(sql: string, params?: SQLParam[]): Promise<unknown[][]>;
  getAllAsync<T = SQLRow>(sql: string, params?: SQLParam[]): Promise<T[]>;
  getFirstAsync<T = SQLRow>(sql: string, params?: SQLParam[]): Promise<T | null>;
};

const asBindable = (value: SQLParam): SQLValue => {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
};

// A replace binds thousands of rows in a row: a list that holds nothing to
// convert is passed as it is, without a copy.
const bind = (params: SQLParam[] = []): SQLValue[] => {
  for (let i = 0; i < params.length; i += 1) {
    const value = params[i];
    if (value === undefined || typeof value === 'boolean') return params.map(asBindable);
  }
  return params as SQLValue[];
};

function wrap(db: SQLite.SQLiteDatabase): DBHandle {
  const handle = {} as DBHandle;
  const inTransaction = () => db.isInTransactionAsync();
  const locked = <T>(sql: string, work: () => Promise<T>) =>
    withWriteLock(handle, statementKind(sql), work, inTransaction);

  handle.execAsync = (sql) => locked(sql, () => db.execAsync(sql));
  handle.runAsync = (sql, params) =>
    locked(sql, async () => {
      const result = await db.runAsync(sql, bind(params));
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    });
  handle.prepareAsync = (sql) =>
    locked(sql, async () => {
      const statement = await db.prepareAsync(sql);
      return {
        runAsync: (params) =>
          locked(sql, async () => {
            const result = await statement.executeAsync(bind(params));
            return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
          }),
        runSync: (params) => {
          statement.executeSync(bind(params));
        },
        finalizeAsync: () => locked(sql, () => statement.finalizeAsync()),
      };
    });
  handle.getRawAsync = (sql, params) =>
    locked(sql, async () => {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync<SQLRow>(bind(params));
        return await result.getAllAsync();
      } finally {
        await statement.finalizeAsync();
      }
    });
  handle.getAllAsync = <T>(sql: string, params?: SQLParam[]) =>
    locked(sql, () => db.getAllAsync<T>(sql, bind(params)));
  handle.getFirstAsync = <T>(sql: string, params?: SQLParam[]) =>
    locked(sql, () => db.getFirstAsync<T>(sql, bind(params)));
  return handle;
}

// Opens run one after another: the browser's SQLite worker sets its file
// storage up on the first open, and opens racing that set-up fail.
let lastOpen: Promise<unknown> = Promise.resolve();

export async function openDB(): Promise<DBHandle> {
  try {
    const opening = lastOpen.then(() => openKeyedDatabase(DATABASE_NAME));
    lastOpen = opening.catch(() => undefined);
    const handle = wrap(await opening);
    // Under the lock: another store's transaction may be under way on the
    // shared connection, and SQLite refuses a change of settings inside one.
    if (CONNECTION_SETUP) await handle.execAsync(CONNECTION_SETUP);
    return handle;
  } catch (error) {
    logError('Error abriendo la base de datos:', error);
    throw error;
  }
}

let earlyOpen: Promise<unknown> | null = null;

/**
 * Opens the file ahead of the stores, once: the browser's engine (its worker,
 * its wasm and its file storage) then starts while the page is still loading
 * its fonts and mounting, and the stores' own opens find it ready.
 */
export function openDatabaseEarly(): void {
  earlyOpen ??= openDB().catch(() => undefined);
}

export async function executeSQL(
  db: DBHandle,
  query: string,
  params: SQLParam[] = [],
): Promise<RunResult> {
  try {
    return await db.runAsync(query, params);
  } catch (error) {
    logError('Error ejecutando la consulta: ' + query, error);
    throw error;
  }
}

export async function createTableDB(definition: string): Promise<void> {
  try {
    const db = await openDB();
    await db.execAsync(definition);
    logInfo('Tabla creada o ya existe');
  } catch (error) {
    logError('Error creando la tabla:', error);
    throw error;
  }
}

export type ColumnInfo = {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
};

// Table names are always the program's own constants, never user input.
export async function checkTableStructure(db: DBHandle, table: string): Promise<ColumnInfo[]> {
  try {
    const columns = await db.getAllAsync<ColumnInfo>(`PRAGMA table_info(${table});`);
    logInfo(`Estructura de la tabla "${table}":`, columns);
    return columns;
  } catch (error) {
    logError('Error verificando la estructura de la tabla:', error);
    throw error;
  }
}

export async function showTableData(db: DBHandle, table: string): Promise<void> {
  try {
    // Only what the log shows is read: the first rows and, past them, the count.
    const rows = await db.getAllAsync(`SELECT * FROM ${table} LIMIT ${LOG_LIST_LIMIT + 1}`);
    let total = rows.length;
    if (total > LOG_LIST_LIMIT) {
      const counted = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      total = Number(counted?.n ?? total);
    }
    logInfo(`Contenido de la tabla ${table}:`, listForLog(rows, total));
  } catch (error) {
    logError(`Error mostrando el contenido de la tabla ${table}:`, error);
    throw error;
  }
}
