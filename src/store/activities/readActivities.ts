import type { DBHandle } from '../database';
import { activitiesTable } from './types';
import { type ActivityRow } from '../../records/activity';

/** Every row of `activities`, in ascending `id`. */
export function readActivities(db: DBHandle): Promise<ActivityRow[]> {
  return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
}

/** The ids of every row, ascending: far less to read than the rows. */
export async function readActivityIds(db: DBHandle): Promise<number[]> {
  const rows = await db.getRawAsync('SELECT id FROM activities ORDER BY id');
  return rows.map((row) => Number(row[0]));
}
