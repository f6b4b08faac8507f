import { logError, logInfo } from '../../utils/log';
import { executeSQL, type DBHandle } from '../database';
import { replaceInTransaction, tablePart, type ReplaceOutcome, type ReplacePart } from '../replaceInTransaction';
import { fixedRows, readTableRows, recordParams, recordRows } from '../tableSchema';
import { assetInfoTable, dynamicDataTable, ticketsTable } from './types';
import { type AssetInfoRow, type AssetTicketRow, type DynamicKey } from '../../records/assetBundle';

export async function createAssetsFullTables(db: DBHandle): Promise<void> {
  for (const table of [ticketsTable, assetInfoTable, dynamicDataTable]) {
    await executeSQL(db, table.createSQL);
  }
  logInfo('Tables for Tickets, AssetInfo, and DynamicData created or already exist.');
}

export const ticketDataPart = (records: unknown): ReplacePart =>
  tablePart(ticketsTable, 'Ticket', () => recordRows(ticketsTable, records));

/** No record at all fails and keeps the previous row; an empty record stores a row of NULLs. */
export const assetInfoPart = (record: unknown): ReplacePart =>
  tablePart(assetInfoTable, 'AssetInfo', () => fixedRows([recordParams(assetInfoTable, record)]));

export function dynamicDataPart(key: DynamicKey, value: unknown): ReplacePart {
  return {
    plan: () => ({
      clear: 'DELETE FROM DynamicData WHERE data_key = ?',
      clearParams: [key],
      into: dynamicDataTable,
      scope: { column: 'data_key', value: key },
      rows: () => fixedRows([[key, JSON.stringify(value ?? null)]]),
    }),
    success: `Dynamic data for ${key} replaced successfully.`,
    failure: `Error replacing dynamic data for ${key}:`,
  };
}

export const replaceTicketData = (db: DBHandle, records: unknown): Promise<ReplaceOutcome> =>
  replaceInTransaction(db, { begin: 'BEGIN;', ...ticketDataPart(records) });

export const replaceAssetInfoData = (db: DBHandle, record: unknown): Promise<ReplaceOutcome> =>
  replaceInTransaction(db, { begin: 'BEGIN;', ...assetInfoPart(record) });

export const replaceDynamicData = (db: DBHandle, key: DynamicKey, value: unknown): Promise<ReplaceOutcome> =>
  replaceInTransaction(db, { begin: 'BEGIN;', ...dynamicDataPart(key, value) });

export const getTicketData = (db: DBHandle) => readTableRows<AssetTicketRow>(db, ticketsTable, 'Ticket');

export const getAssetInfoData = (db: DBHandle) =>
  readTableRows<AssetInfoRow>(db, assetInfoTable, 'AssetInfo');

type DynamicRow = { data_value: unknown };

/** A stored value parsed; null for no row or text that is not JSON (logged). */
export function parseDynamicData(key: DynamicKey, row: DynamicRow | null | undefined): unknown {
  try {
    return row ? (JSON.parse(typeof row.data_value === 'string' ? row.data_value : 'null') as unknown) : null;
  } catch (error) {
    logError(`Error fetching dynamic data for ${key}:`, error);
    return null;
  }
}

/** The stored value parsed, or null when there is none or it is not JSON. */
export async function getDynamicData(db: DBHandle, key: DynamicKey): Promise<unknown> {
  let row: DynamicRow | null;
  try {
    row = await db.getFirstAsync<DynamicRow>('SELECT data_value FROM DynamicData WHERE data_key = ?', [key]);
  } catch (error) {
    logError(`Error fetching dynamic data for ${key}:`, error);
    return null;
  }
  return parseDynamicData(key, row);
}
