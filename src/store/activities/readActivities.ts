import type { DBHandle } from '../database';
import { activitiesTable, type ActivityRow } from './types';

/** Every row of `activities`, in ascending `id`. */
export function readActivities(db: DBHandle): Promise<ActivityRow[]> {
  return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
}
