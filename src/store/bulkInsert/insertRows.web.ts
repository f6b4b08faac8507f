import type { DBHandle } from '../database';
import { isJsonSafe, jsonRowsInsertSQL } from '../partsScript';
import { rowsOf, type RowList } from '../tableSchema';
import { insertBoundRows } from './boundInsert';
import { chunkRows, runPrepared, type InsertTarget } from './insertChunks';

/**
 * Inserts the rows in list order, a chunk per statement, all chunks on one
 * prepared statement. The browser's SQLite worker binds every value with
 * several calls into the engine, which costs more than the writing itself: a
 * chunk goes instead as one JSON text that SQLite takes apart, one bound
 * value per chunk.
 */
export async function insertRows(db: DBHandle, into: InsertTarget, list: RowList): Promise<void> {
  const rows = rowsOf(list);
  // rows holding a number JSON has no text for are bound as they are
  if (!isJsonSafe(rows)) {
    await insertBoundRows(db, into, rows);
    return;
  }
  const size = chunkRows(into.dataColumns.length);
  // A chunk's text is written as its run is handed over, so the worker starts on the first at once.
  const chunks: RowList = {
    length: Math.ceil(rows.length / size),
    at: (index) => [JSON.stringify(rows.slice(index * size, (index + 1) * size))],
  };
  if (chunks.length > 0) await runPrepared(db, jsonRowsInsertSQL(into, '?'), chunks);
}
