import { logError } from '../../utils/log';
import type { DBHandle, PreparedStatement } from '../database';
import type { RowList } from '../tableSchema';
import { forEachInTurns } from '../../utils/turns';
import type { InsertTarget } from './insertChunks';

// Rows run one after another without handing the thread back; about every
// SLICE_MS the screen gets a turn. The clock is read every CHECK_ROWS rows.
const SLICE_MS = 25;
const CHECK_ROWS = 250;

const rowSQL = (into: InsertTarget) =>
  `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) VALUES (${into.dataColumns.map(() => '?').join(', ')});`;

/**
 * Native SQLite is called on the app's own thread: one prepared single-row
 * statement, run synchronously per row, is what costs least there. Runs only
 * inside the handle's own transaction.
 */
export async function insertRows(db: DBHandle, into: InsertTarget, rows: RowList): Promise<void> {
  if (rows.length === 0) return;
  const sql = rowSQL(into);
  let statement: PreparedStatement | null = null;
  try {
    const prepared = await db.prepareAsync(sql);
    statement = prepared;
    await forEachInTurns(rows.length, (r) => prepared.runSync(rows.at(r)), { every: CHECK_ROWS, sliceMs: SLICE_MS });
  } catch (error) {
    logError('Error ejecutando la consulta: ' + sql, error);
    throw error;
  } finally {
    await statement?.finalizeAsync();
  }
}
