import { createTableDB, executeSQL, type DBHandle } from '../database';
import { inTurn, replaceInTransaction } from '../replaceInTransaction';
import { listParams, recordParams, setClause } from '../tableSchema';
import { activitiesTable, type Activity, type ActivityRow } from './types';

export const ACTIVITIES_TABLE = activitiesTable.name;

export function createActivitiesTable(): Promise<void> {
  return createTableDB(activitiesTable.createSQL);
}

export async function getActivities(db: DBHandle): Promise<ActivityRow[]> {
  return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
}

export async function insertActivity(db: DBHandle, record: Activity): Promise<void> {
  await inTurn(db, () => executeSQL(db, activitiesTable.insertSQL, recordParams(activitiesTable, record)));
}

/** True when the agenda was replaced, false when it was rolled back. */
export function replaceActivities(db: DBHandle, records: readonly Activity[]): Promise<boolean> {
  return replaceInTransaction(db, {
    begin: 'BEGIN TRANSACTION;',
    plan: () => ({
      clear: 'DELETE FROM activities;',
      insert: activitiesTable.insertSQL,
      rows: () => listParams(activitiesTable, records),
    }),
    success: 'Todas las actividades han sido reemplazadas con éxito.',
    failure: 'Error reemplazando las actividades en la tabla:',
  });
}

export async function updateActivityRow(
  db: DBHandle,
  id: number,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { clause, values } = setClause(activitiesTable.dataColumns, fields);
  await inTurn(db, () => executeSQL(db, `UPDATE activities SET ${clause} WHERE id = ?`, [...values, id]));
}
