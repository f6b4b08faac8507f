import { logError } from '../../utils/log';
import type { DBHandle, PreparedStatement } from '../database';
import type { RowList } from '../tableSchema';
import type { InsertTarget } from './insertChunks';

// Rows run one after another without handing the thread back; about every
// SLICE_MS the screen gets a turn, so a long replace does not stall it, on a
// slow phone as on a fast one. The clock is read every CHECK_ROWS rows.
const SLICE_MS = 25;
const CHECK_ROWS = 250;

const rowSQL = (into: InsertTarget) =>
  `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) VALUES (${into.dataColumns.map(() => '?').join(', ')});`;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
    statement = await db.prepareAsync(sql);
    let sliceStart = performance.now();
    for (let start = 0; start < rows.length; start += CHECK_ROWS) {
      if (start > 0 && performance.now() - sliceStart >= SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      const end = Math.min(rows.length, start + CHECK_ROWS);
      for (let r = start; r < end; r += 1) statement.runSync(rows.at(r));
    }
  } catch (error) {
    logError('Error ejecutando la consulta: ' + sql, error);
    throw error;
  } finally {
    await statement?.finalizeAsync();
  }
}
