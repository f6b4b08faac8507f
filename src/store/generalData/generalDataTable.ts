import { logInfo } from '../../utils/log';
import { executeSQL, type DBHandle } from '../database';
import { replaceInTransaction, type ReplaceOutcome } from '../replaceInTransaction';
import { recordRows, type AnyTable } from '../tableSchema';
import { CATALOGUES } from './types';

export async function createGeneralTables(db: DBHandle): Promise<void> {
  for (const { table } of CATALOGUES) {
    await executeSQL(db, table.createSQL);
    logInfo(`Tabla "${table.name}" creada o ya existe.`);
  }
}

export function getCatalogueRows<R>(db: DBHandle, table: AnyTable): Promise<R[]> {
  return db.getAllAsync<R>(table.selectSQL);
}

/** Replaces one catalogue; the name is checked against the nine tables inside the transaction. */
export function replaceGeneralData(db: DBHandle, name: string, records: unknown): Promise<ReplaceOutcome> {
  return replaceInTransaction(db, {
    begin: 'BEGIN TRANSACTION;',
    plan: () => {
      const table = CATALOGUES.find((catalogue) => catalogue.table.name === name)?.table;
      if (!table) throw new Error(`Tabla no reconocida: ${name}`);
      return {
        clear: `DELETE FROM ${table.name}`,
        into: table,
        rows: () => recordRows(table, records),
      };
    },
    success: `Datos reemplazados en la tabla "${name}" correctamente.`,
    failure: `Error reemplazando los datos en la tabla "${name}":`,
  });
}
