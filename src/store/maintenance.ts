import { logError, logInfo, logWarn } from '../utils/log';
import { executeSQL, openDB, type DBHandle } from './database';
import { LOCAL_TABLES, tablesOfKind, type LocalTable } from './localTables';

/** Every table of the local database, the session's, the kept writes' and SQLite's own counters included. */
export const STORE_TABLES: readonly LocalTable[] = LOCAL_TABLES.map((table) => table.name);

export type StoreTable = LocalTable;

/**
 * What the side menu's clearing keeps: the agenda (with its sync time), the
 * session, the catalogues, and the kept writes, which only the technician's
 * own "Descartar" or a sign-out remove.
 */
export const MENU_KEPT_TABLES: readonly StoreTable[] = tablesOfKind('agenda', 'session', 'catalogue', 'outbox');

/** What the side menu checks after clearing. */
export const MENU_VERIFIED_TABLES: readonly StoreTable[] = ['Tickets', 'Contact', 'Account'];

/** Empties every table but the kept ones in one transaction; a failure is passed on after the rollback. */
export async function clearSelectedTables(keep: readonly StoreTable[] = []): Promise<void> {
  let db: DBHandle | null = null;
  try {
    db = await openDB();
    const tables = await db.getAllAsync<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type='table' AND name NOT IN (${keep.map(() => '?').join(', ')})`,
      [...keep],
    );
    if (tables.length === 0) {
      logWarn('No se encontraron tablas para limpiar.');
      return;
    }
    await db.execAsync('BEGIN TRANSACTION;');
    logInfo('Iniciando limpieza de tablas seleccionadas...');
    // the names come from the database's own catalogue, never from input
    for (const { name } of tables) {
      logInfo(`Limpiando datos de la tabla: ${name}`);
      await executeSQL(db, `DELETE FROM ${name}`);
    }
    await db.execAsync('COMMIT;');
    logInfo('Limpieza de tablas completada con éxito.');
  } catch (error) {
    logError('Error limpiando las tablas seleccionadas:', error);
    try {
      if (!db) throw new Error('No hay conexión a la base de datos');
      await db.execAsync('ROLLBACK;');
      logInfo('Transacción revertida debido a un error.');
    } catch (rollbackFailure) {
      logError('Error durante el rollback:', rollbackFailure);
    }
    throw error;
  }
}

/** Logs whether each named table still holds rows; never fails. */
export async function verifyTableData(names: readonly StoreTable[]): Promise<void> {
  try {
    const db = await openDB();
    for (const name of names) {
      // only the program's own table names reach the statement
      if (!(STORE_TABLES as readonly string[]).includes(name)) throw new Error(`Tabla no reconocida: ${name}`);
      const rows = await db.getAllAsync(`SELECT * FROM ${name}`);
      if (rows.length > 0) logInfo(`Tabla "${name}" aún contiene datos:`, rows);
      else logInfo(`Tabla "${name}" está vacía.`);
    }
  } catch (error) {
    logError('Error verificando datos de las tablas:', error);
  }
}
