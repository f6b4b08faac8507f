import type { DBHandle } from '../database';
import { activitiesTable, type ActivityRow } from './types';

const COLUMNS = Object.keys(activitiesTable.columns) as (keyof ActivityRow)[];

/**
 * The browser's SQLite worker hands a result over value by value, each one
 * a call into the engine and a text of its own: thousands of rows come far
 * sooner as JSON texts that SQLite writes and the page parses. Every column
 * is TEXT but the INTEGER `id`, so JSON keeps each value as it is. The rows
 * come a page at a time: one text of a large agenda would be parsed in one
 * long task, while between pages the page has its turn.
 */
const PAGE_ROWS = 2500;
const PAGE_SQL = `SELECT json_group_array(json_array(${COLUMNS.join(', ')}) ORDER BY id) FROM (SELECT * FROM ${activitiesTable.name} WHERE id > ? ORDER BY id LIMIT ${PAGE_ROWS})`;

/** Every row of `activities`, in ascending `id`. */
export async function readActivities(db: DBHandle): Promise<ActivityRow[]> {
  const rows: ActivityRow[] = [];
  try {
    for (let after = Number.MIN_SAFE_INTEGER; ; ) {
      const [[text]] = await db.getRawAsync(PAGE_SQL, [after]);
      const lists = JSON.parse(String(text)) as unknown[][];
      for (const values of lists) {
        const row: Record<string, unknown> = {};
        for (let c = 0; c < COLUMNS.length; c += 1) row[COLUMNS[c]] = values[c];
        rows.push(row as ActivityRow);
      }
      if (lists.length < PAGE_ROWS) return rows;
      after = rows[rows.length - 1].id;
    }
  } catch {
    // A table created with other columns (never migrated) is read as it is.
    return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
  }
}

/** The ids of every row, ascending, as one JSON text. */
export async function readActivityIds(db: DBHandle): Promise<number[]> {
  const [[text]] = await db.getRawAsync(`SELECT json_group_array(id ORDER BY id) FROM ${activitiesTable.name}`);
  return (JSON.parse(String(text)) as unknown[]).map(Number);
}
