import { logError, logInfo, logWarn } from '../utils/log';
import { accountTable } from './account/types';
import { AGENDA_SYNC_TABLE } from './activities/activitiesTable';
import { activitiesTable } from './activities/types';
import { assetInfoTable, dynamicDataTable, ticketsTable } from './assetsFull/types';
import { contactTable } from './contact/types';
import { executeSQL, openDB, type DBHandle } from './database';
import { CATALOGUES } from './generalData/types';
import {
  protocolTicketTable,
  ticketCommentTable,
  ticketDetailTable,
  ticketRelAsstTable,
  ticketRelRepTable,
} from './ticketFull/types';

/** Every table of the local database, the session's and SQLite's own counters included. */
export const STORE_TABLES = [
  'users',
  activitiesTable.name,
  AGENDA_SYNC_TABLE,
  ...CATALOGUES.map(({ table }) => table.name),
  protocolTicketTable.name,
  ticketCommentTable.name,
  ticketDetailTable.name,
  ticketRelAsstTable.name,
  ticketRelRepTable.name,
  ticketsTable.name,
  assetInfoTable.name,
  dynamicDataTable.name,
  accountTable.name,
  contactTable.name,
  'sqlite_sequence',
] as const;

export type StoreTable = (typeof STORE_TABLES)[number];

/** What the side menu's clearing keeps: the agenda (with its sync time), the session and the catalogues. */
export const MENU_KEPT_TABLES: readonly StoreTable[] = [
  'activities',
  AGENDA_SYNC_TABLE,
  'users',
  ...CATALOGUES.map(({ table }) => table.name),
];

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
