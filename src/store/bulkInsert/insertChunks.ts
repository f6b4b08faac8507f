import { logError } from '../../utils/log';
import { executeSQL, type DBHandle, type PreparedStatement } from '../database';
import type { RowList } from '../tableSchema';

/** The table rows are inserted into: its name and data columns, in bound order. */
export type InsertTarget = { name: string; dataColumns: readonly string[] };

// Every platform's SQLite allows 32766 bound values in one statement; a chunk
// of 900 rows of the agenda's 36 columns stays under it and under the
// statement length limit.
export const MAX_BOUND_VALUES = 32_766;
export const MAX_CHUNK_ROWS = 900;

export const chunkRows = (columns: number) =>
  Math.max(1, Math.min(MAX_CHUNK_ROWS, Math.floor(MAX_BOUND_VALUES / Math.max(1, columns))));

/**
 * Runs `sql` once per set of values on one prepared statement; a failure is
 * logged like `executeSQL`'s. Each set is made just before its run is handed
 * over, and the runs are all handed over at once: the browser's database
 * worker takes them in order and goes from one to the next without waiting
 * for the page to hear of each, while the page makes the next set. Every run
 * has ended before the statement is finalised; inside a transaction a failed
 * run fails the whole, so the runs after it are rolled back with it.
 */
export async function runPrepared(db: DBHandle, sql: string, values: RowList): Promise<void> {
  if (values.length === 1) {
    await executeSQL(db, sql, values.at(0));
    return;
  }
  let statement: PreparedStatement | null = null;
  try {
    statement = await db.prepareAsync(sql);
    const runs: Promise<unknown>[] = [];
    for (let index = 0; index < values.length; index += 1) runs.push(statement.runAsync(values.at(index)));
    const failed = (await Promise.allSettled(runs)).find((run) => run.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (error) {
    logError('Error ejecutando la consulta: ' + sql, error);
    throw error;
  } finally {
    await statement?.finalizeAsync();
  }
}
