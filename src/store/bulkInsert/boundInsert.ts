import { executeSQL, type DBHandle, type SQLParam } from '../database';
import { fixedRows } from '../tableSchema';
import { chunkRows, runPrepared, type InsertTarget } from './insertChunks';

const insertSQL = (into: InsertTarget, rows: number) => {
  const row = `(${into.dataColumns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) VALUES ${Array(rows).fill(row).join(', ')};`;
};

// The statement of a full chunk is the same for every chunk of a table.
const fullChunkSQL = new Map<string, string>();

const chunkSQL = (into: InsertTarget, size: number) => {
  const key = `${into.name}(${into.dataColumns.join(',')})`;
  const sql = fullChunkSQL.get(key) ?? insertSQL(into, size);
  fullChunkSQL.set(key, sql);
  return sql;
};

// The bound values of rows [from, to) in one list (Array#flat is many times slower).
function flatten(rows: readonly SQLParam[][], from: number, to: number): SQLParam[] {
  const values: SQLParam[] = [];
  for (let r = from; r < to; r += 1) {
    const row = rows[r];
    for (let c = 0; c < row.length; c += 1) values.push(row[c]);
  }
  return values;
}

/**
 * Inserts the rows in list order, in as few multi-row INSERTs as the limits
 * allow: full chunks share one prepared statement, the rest has its own.
 */
export async function insertBoundRows(db: DBHandle, into: InsertTarget, rows: readonly SQLParam[][]): Promise<void> {
  const size = chunkRows(into.dataColumns.length);
  const full: SQLParam[][] = [];
  let start = 0;
  for (; start + size <= rows.length; start += size) full.push(flatten(rows, start, start + size));
  if (full.length > 0) await runPrepared(db, chunkSQL(into, size), fixedRows(full));
  if (start < rows.length) await executeSQL(db, insertSQL(into, rows.length - start), flatten(rows, start, rows.length));
}
