// A replace of several small tables goes to the database in a handful of
// statements: in the browser every statement is a few round trips to the
// SQLite worker, and one statement per step of each table cost far more than
// the writing. The rows travel as one bound JSON text; the script that writes
// them binds nothing and reads them from a temporary table.
import type { InsertTarget } from './bulkInsert/insertChunks';
import type { SQLParam } from './database';

/** A table's share of the script: where its rows go, and which rows it replaces when not all. */
export type ScriptPart = { into: InsertTarget; scope?: { column: string; value: SQLParam } };

const ORDER = 'stored_rowid';
const PAYLOAD = 'temp.replace_rows';

/** Run inside the transaction, before the rows are handed over. */
export const CREATE_PAYLOAD_TABLE = 'CREATE TEMP TABLE IF NOT EXISTS replace_rows (part INTEGER PRIMARY KEY, scope, rows TEXT);';

/** Hands the rows of every part over in one bound value: `payloadText` of the parts, in script order. */
export const PAYLOAD_INSERT = `INSERT INTO ${PAYLOAD} (part, scope, rows) SELECT key, value ->> 0, value -> 1 FROM json_each(?);`;

export const payloadText = (parts: readonly (ScriptPart & { rows: readonly SQLParam[][] })[]): string =>
  JSON.stringify(parts.map((part) => [part.scope?.value ?? null, part.rows]));

// JSON has no text for NaN or the infinities.
export const isJsonSafe = (rows: readonly SQLParam[][]): boolean =>
  rows.every((row) => row.every((value) => typeof value !== 'number' || Number.isFinite(value)));

/**
 * Inserts, in list order, the rows of a JSON list of value lists that
 * `source` (a bound `?` or a subquery) gives. Each row is taken out of the
 * list once, into a materialised table, already parsed (JSONB): read straight
 * from `json_each`, it would be written out again for every one of its
 * columns, and as text it would be parsed again for each.
 */
export const jsonRowsInsertSQL = (into: InsertTarget, source: string) =>
  `WITH chunk(key, row) AS MATERIALIZED (SELECT key, jsonb(value) FROM json_each(${source})) ` +
  `INSERT INTO ${into.name} (${into.dataColumns.join(', ')}) SELECT ${into.dataColumns
    .map((_, index) => `row ->> ${index}`)
    .join(', ')} FROM chunk ORDER BY key;`;

const scopeWhere = (part: ScriptPart, value: string) => (part.scope ? ` WHERE ${part.scope.column} = ${value}` : '');

/**
 * One query whose one row holds, for each part, the JSON list of the rows its
 * replace would delete, each as [rowid, ...values] in rowid order, at most
 * `limits[i]` of them.
 */
export function storedRowsQuery(parts: readonly ScriptPart[], limits: readonly number[]): { sql: string; params: SQLParam[] } {
  const params: SQLParam[] = [];
  const lists = parts.map((part, index) => {
    if (part.scope) params.push(part.scope.value);
    params.push(limits[index]);
    const columns = part.into.dataColumns.join(', ');
    return (
      `(SELECT json_group_array(json_array(${ORDER}, ${columns}) ORDER BY ${ORDER}) FROM ` +
      `(SELECT rowid AS ${ORDER}, ${columns} FROM ${part.into.name}${scopeWhere(part, '?')} ORDER BY rowid LIMIT ?))`
    );
  });
  return { sql: `SELECT ${lists.join(', ')}`, params };
}

/**
 * The script that writes the handed-over rows: for each part its delete
 * (left out when nothing is stored) and its insert in list order, then the
 * temporary rows are dropped.
 */
export function writeScript(parts: readonly (ScriptPart & { hasStored: boolean; rowCount: number })[]): string {
  const statements: string[] = [];
  parts.forEach((part, index) => {
    if (part.hasStored) {
      statements.push(`DELETE FROM ${part.into.name}${scopeWhere(part, `(SELECT scope FROM ${PAYLOAD} WHERE part = ${index})`)};`);
    }
    if (part.rowCount > 0) statements.push(jsonRowsInsertSQL(part.into, `(SELECT rows FROM ${PAYLOAD} WHERE part = ${index})`));
  });
  statements.push(`DELETE FROM ${PAYLOAD};`);
  return statements.join('\n');
}

/**
 * One query whose one row holds, for each table, the JSON list of its rows
 * as records named by its columns, in the order they were inserted.
 */
export function tableRowsQuery(tables: readonly { name: string; columns: Readonly<Record<string, unknown>> }[]): string {
  const lists = tables.map((table) => {
    const fields = Object.keys(table.columns).map((column) => `'${column}', ${column}`);
    return `(SELECT json_group_array(json_object(${fields.join(', ')}) ORDER BY rowid) FROM ${table.name})`;
  });
  return `SELECT ${lists.join(', ')}`;
}
