import { createTableDB, executeSQL, type DBHandle } from '../database';
import { inTurn, replaceInTransaction, type ReplaceOutcome } from '../replaceInTransaction';
import { listParams, recordParams, setClause } from '../tableSchema';
import { activitiesTable, type Activity, type ActivityRow } from './types';

export const ACTIVITIES_TABLE = activitiesTable.name;

export function createActivitiesTable(): Promise<void> {
  return createTableDB(activitiesTable.createSQL);
}

export async function getActivities(db: DBHandle): Promise<ActivityRow[]> {
  return db.getAllAsync<ActivityRow>(activitiesTable.selectSQL);
}

const rowById = (db: DBHandle, id: number) =>
  db.getFirstAsync<ActivityRow>('SELECT * FROM activities WHERE id = ?', [id]);

/** Inserts the record and gives its row back as stored. */
export async function insertActivity(db: DBHandle, record: Activity): Promise<ActivityRow | null> {
  return inTurn(db, async () => {
    const { lastInsertRowId } = await executeSQL(db, activitiesTable.insertSQL, recordParams(activitiesTable, record));
    return rowById(db, lastInsertRowId);
  });
}

/** Whether the agenda was written, already stood as given, or was rolled back. */
export function replaceActivities(db: DBHandle, records: readonly Activity[]): Promise<ReplaceOutcome> {
  return replaceInTransaction(db, {
    begin: 'BEGIN TRANSACTION;',
    plan: () => ({
      clear: 'DELETE FROM activities;',
      into: activitiesTable,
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
): Promise<ActivityRow | null> {
  const { clause, values } = setClause(activitiesTable.dataColumns, fields);
  return inTurn(db, async () => {
    await executeSQL(db, `UPDATE activities SET ${clause} WHERE id = ?`, [...values, id]);
    return rowById(db, id);
  });
}
