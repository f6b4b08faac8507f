import { logError } from '../../utils/log';
import type { DBHandle, PreparedStatement, SQLParam } from '../database';
import type { InsertTarget } from './insertChunks';

// Rows run one after another without handing the thread back; between slices
// the screen gets a turn, so a long replace does not stall scrolling.
const SLICE_ROWS = 1000;

const rowSQL = (into: InsertTarget) =>
  `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) VALUES (${into.dataColumns.map(() => '?').join(', ')});`;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Native SQLite is called on the app's own thread: one prepared single-row
 * statement, run synchronously per row, is what costs least there. Runs only
 * inside the handle's own transaction.
 */
export async function insertRows(db: DBHandle, into: InsertTarget, rows: readonly SQLParam[][]): Promise<void> {
  if (rows.length === 0) return;
  const sql = rowSQL(into);
  let statement: PreparedStatement | null = null;
  try {
    statement = await db.prepareAsync(sql);
    for (let start = 0; start < rows.length; start += SLICE_ROWS) {
      if (start > 0) await nextTurn();
      const end = Math.min(rows.length, start + SLICE_ROWS);
      for (let r = start; r < end; r += 1) statement.runSync(rows[r]);
    }
  } catch (error) {
    logError('Error ejecutando la consulta: ' + sql, error);
    throw error;
  } finally {
    await statement?.finalizeAsync();
  }
}
