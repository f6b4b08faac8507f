import { parseJsonInTurns } from '../../utils/jsonInTurns';
import { forEachInTurns } from '../../utils/turns';
import type { DBHandle } from '../database';
import { activitiesTable } from './types';
import { type ActivityRow } from '../../records/activity';

const COLUMNS = Object.keys(activitiesTable.columns) as (keyof ActivityRow)[];

/**
 * The browser's SQLite worker hands a result over value by value, each one
 * a call into the engine and a text of its own: thousands of rows come far
 * sooner as one JSON text that SQLite writes and the page parses. Every
 * column is TEXT but the INTEGER `id`, so JSON keeps each value as it is.
 * The text is parsed and the rows made in turns, so a large agenda leaves no
 * long task; it is one statement all the same, which no write comes between.
 */
const ROWS_AS_JSON_SQL = `SELECT json_group_array(json_array(${COLUMNS.join(', ')}) ORDER BY id) FROM ${activitiesTable.name}`;

/** Every row of `activities`, in ascending `id`. */
export async function readActivities(db: DBHandle): Promise<ActivityRow[]> {
  let lists: unknown[][];
  try {
    const [[text]] = await db.getRawAsync(ROWS_AS_JSON_SQL);
    lists = (await parseJsonInTurns(String(text))) as unknown[][];
  } catch {
    // A table created with other columns (never migrated) is read as it is.
    return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
  }
  const rows: ActivityRow[] = new Array(lists.length);
  await forEachInTurns(lists.length, (r) => {
    const values = lists[r];
    const row: Record<string, unknown> = {};
    for (let c = 0; c < COLUMNS.length; c += 1) row[COLUMNS[c]] = values[c];
    rows[r] = row as ActivityRow;
  });
  return rows;
}

/** The ids of every row, ascending, as one JSON text. */
export async function readActivityIds(db: DBHandle): Promise<number[]> {
  const [[text]] = await db.getRawAsync(`SELECT json_group_array(id ORDER BY id) FROM ${activitiesTable.name}`);
  return (JSON.parse(String(text)) as unknown[]).map(Number);
}
