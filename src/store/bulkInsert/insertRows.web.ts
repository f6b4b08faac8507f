import type { DBHandle, SQLParam } from '../database';
import type { RowList } from '../tableSchema';
import { insertBoundRows } from './boundInsert';
import { chunkRows, runPrepared, type InsertTarget } from './insertChunks';

/**
 * The browser's SQLite worker binds every value with several calls into the
 * engine, which costs more than the writing itself. A chunk goes instead as
 * one JSON text that SQLite takes apart: one bound value per chunk.
 */
export const jsonInsertSQL = (into: InsertTarget) =>
  `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) SELECT ${into.dataColumns
    .map((_, index) => `value ->> ${index}`)
    .join(', ')} FROM json_each(?) ORDER BY key;`;

// JSON has no text for NaN or the infinities; rows holding one are bound as they are.
const isJsonSafe = (value: SQLParam) => typeof value !== 'number' || Number.isFinite(value);

/** Inserts the rows in list order, a chunk per statement, all chunks on one prepared statement. */
export async function insertRows(db: DBHandle, into: InsertTarget, list: RowList): Promise<void> {
  const rows = Array.from({ length: list.length }, (_, index) => list.at(index));
  if (!rows.every((row) => row.every(isJsonSafe))) {
    await insertBoundRows(db, into, rows);
    return;
  }
  const size = chunkRows(into.dataColumns.length);
  const chunks: SQLParam[][] = [];
  for (let start = 0; start < rows.length; start += size) {
    chunks.push([JSON.stringify(rows.slice(start, start + size))]);
  }
  if (chunks.length > 0) await runPrepared(db, jsonInsertSQL(into), chunks);
}
