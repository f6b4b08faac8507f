import { logError } from '../../utils/log';
import { nextTurn } from '../../utils/nextTurn';
import type { DBHandle, PreparedStatement, SQLParam } from '../database';
import { isJsonSafe, jsonRowsInsertSQL } from '../partsScript';
import type { RowList } from '../tableSchema';
import { insertBoundRows } from './boundInsert';
import { chunkRows, type InsertTarget } from './insertChunks';

const rowsBetween = (list: RowList, from: number, to: number): SQLParam[][] =>
  Array.from({ length: to - from }, (_, index) => list.at(from + index));

/**
 * Inserts the rows in list order, a chunk per statement, all chunks on one
 * prepared statement. The browser's SQLite worker binds every value with
 * several calls into the engine, which costs more than the writing itself: a
 * chunk goes instead as one JSON text that SQLite takes apart, one bound
 * value per chunk. The page makes each chunk's rows and text while the worker
 * writes the one before, and hands the thread back between chunks, so a large
 * agenda leaves no long task. A chunk holding a number JSON has no text for
 * is bound as it is. Every run has ended before the statement is finalised;
 * a failed run fails the whole, and no later chunk is handed over.
 */
export async function insertRows(db: DBHandle, into: InsertTarget, list: RowList): Promise<void> {
  const size = chunkRows(into.dataColumns.length);
  const sql = jsonRowsInsertSQL(into, '?');
  const logged = <T>(work: Promise<T>) =>
    work.catch((error: unknown) => {
      logError('Error ejecutando la consulta: ' + sql, error);
      throw error;
    });
  let statement: PreparedStatement | null = null;
  let running: Promise<unknown> = Promise.resolve();
  try {
    for (let start = 0; start < list.length; start += size) {
      const rows = rowsBetween(list, start, Math.min(list.length, start + size));
      const text = isJsonSafe(rows) ? JSON.stringify(rows) : null;
      await running;
      if (text === null) {
        running = insertBoundRows(db, into, rows);
      } else {
        statement ??= await logged(db.prepareAsync(sql));
        running = logged(statement.runAsync([text]));
      }
      // handled here, awaited before the next chunk or at the end
      running.catch(() => undefined);
      await nextTurn();
    }
    await running;
  } finally {
    await running.catch(() => undefined);
    await statement?.finalizeAsync();
  }
}
