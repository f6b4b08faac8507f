import { createTableDB, executeSQL, type DBHandle } from '../database';
import { emptyTables, inTurn, replaceInTransaction, type ReplaceOutcome } from '../replaceInTransaction';
import { recordParams, recordRows, setClause } from '../tableSchema';
import { readActivities, readActivityIds } from './readActivities';
import { activitiesTable } from './types';
import { type Activity, type ActivityRow } from '../../records/activity';

export const ACTIVITIES_TABLE = activitiesTable.name;

export function createActivitiesTable(): Promise<void> {
  return createTableDB(activitiesTable.createSQL);
}

export function getActivities(db: DBHandle): Promise<ActivityRow[]> {
  return readActivities(db);
}

/** The ids of every row, ascending: far less to read than the rows. */
export function getActivityIds(db: DBHandle): Promise<number[]> {
  return readActivityIds(db);
}

/** The rows of these appointments, in ascending `id`. */
export function getActivitiesOf(db: DBHandle, citaIds: readonly string[]): Promise<ActivityRow[]> {
  const marks = citaIds.map(() => '?').join(', ');
  return db.getAllAsync<ActivityRow>(`SELECT * FROM activities WHERE CitaID IN (${marks}) ORDER BY id`, [...citaIds]);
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

/**
 * Whether the agenda was written, already stood as given, or was rolled back;
 * `onWrite` is called as the writing begins.
 */
export function replaceActivities(db: DBHandle, records: readonly Activity[], onWrite?: () => void): Promise<ReplaceOutcome> {
  return replaceInTransaction(db, {
    begin: 'BEGIN TRANSACTION;',
    plan: () => ({
      clear: 'DELETE FROM activities;',
      into: activitiesTable,
      rows: () => recordRows(activitiesTable, records),
      onWrite,
    }),
    success: 'Todas las actividades han sido reemplazadas con éxito.',
    failure: 'Error reemplazando las actividades en la tabla:',
  });
}

/**
 * Changes `fields` of the rows whose `column` holds `value`, inside the
 * caller's turn: by the local `id`, or by `CitaID` (every row of the appointment).
 */
export async function setActivityFields(
  db: DBHandle,
  column: 'id' | 'CitaID',
  value: string | number,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { clause, values } = setClause(activitiesTable.dataColumns, fields);
  // the column is one of the two named above
  await executeSQL(db, `UPDATE activities SET ${clause} WHERE ${column} = ?`, [...values, value]);
}

export async function updateActivityRow(
  db: DBHandle,
  id: number,
  fields: Readonly<Record<string, unknown>>,
): Promise<ActivityRow | null> {
  return inTurn(db, async () => {
    await setActivityFields(db, 'id', id, fields);
    return rowById(db, id);
  });
}

/** When the agenda was last brought from the service: one row, in epoch milliseconds. */
export const AGENDA_SYNC_TABLE = 'agendaSync';

export function createAgendaSyncTable(db: DBHandle): Promise<void> {
  return db.execAsync(
    `CREATE TABLE IF NOT EXISTS ${AGENDA_SYNC_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), syncedAt INTEGER NOT NULL)`,
  );
}

export async function getAgendaSyncedAt(db: DBHandle): Promise<number | null> {
  const row = await db.getFirstAsync<{ syncedAt: number }>(`SELECT syncedAt FROM ${AGENDA_SYNC_TABLE} WHERE id = 1`);
  return row ? Number(row.syncedAt) : null;
}

export async function setAgendaSyncedAt(db: DBHandle, syncedAt: number): Promise<void> {
  await inTurn(db, () =>
    executeSQL(db, `INSERT OR REPLACE INTO ${AGENDA_SYNC_TABLE} (id, syncedAt) VALUES (1, ?)`, [syncedAt]),
  );
}

/** The agenda and its sync time, in one transaction; a failure is passed on. */
export const clearAgendaTables = (db: DBHandle) => emptyTables(db, [ACTIVITIES_TABLE, AGENDA_SYNC_TABLE]);
