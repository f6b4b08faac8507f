import { startTransition, useCallback, useMemo, useState, type ReactNode } from 'react';

import { logError, logInfo } from '../../utils/log';
import { requireFields } from '../../utils/records';
import { checkTableStructure, showTableData, type DBHandle } from '../database';
import { AGENDA_KEYS } from '../recordKeys';
import { createStoreContext } from '../storeContext';
import { recordRows, rowsAsStored, type WithIds } from '../tableSchema';
import { useReloadOnWrite } from '../tablesWritten';
import { useStoreStart } from '../useStoreStart';
import {
  ACTIVITIES_TABLE,
  clearAgendaTables,
  createActivitiesTable,
  createAgendaSyncTable,
  getActivities,
  getActivitiesOf,
  getActivityIds,
  getAgendaSyncedAt,
  setAgendaSyncedAt,
  insertActivity,
  replaceActivities,
  updateActivityRow,
} from './activitiesTable';
import { activitiesTable } from './types';
import { type Activity, type ActivityRow } from '../../records/activity';

export type ActivitiesValue = {
  /** Rows of `activities` in ascending `id`; replaced whole by every reload. */
  activities: ActivityRow[];
  loading: boolean;
  addActivity: (record: Activity) => Promise<void>;
  /**
   * True when the table now holds the records: written, or already standing
   * as sent (then nothing is written or read again). A list with a record
   * without `CitaID` is refused whole (false). Passes up only a failed
   * rollback.
   */
  replaceAllActivities: (records: readonly Activity[]) => Promise<boolean>;
  /** When a reply of the service last replaced the agenda (epoch ms), or null. */
  lastSyncedAt: number | null;
  /** Empties the agenda in the table and in memory (sign-out); a failure is passed on. */
  clearActivities: () => Promise<void>;
  /** Field names must be data columns of `activities`; values are bound. */
  updateActivity: (id: number, fields: Readonly<Record<string, unknown>>) => Promise<void>;
};

const [ActivitiesContext, useActivities] = createStoreContext<ActivitiesValue>('ActivitiesProvider');

export { useActivities };

const NO_CONNECTION = 'No hay conexión a la base de datos';
const AGENDA_TABLES = [ACTIVITIES_TABLE];

export function ActivitiesProvider({ children }: { children: ReactNode }) {
  const [activities, setActivities] = useState<ActivityRow[]>([]);
  const [lastSyncedAt, setLastSyncedAt] = useState<number | null>(null);
  // A whole agenda is drawn in slices that hand the thread back between them:
  // thousands of rows would otherwise hold the page in one long task.
  const publish = useCallback((rows: ActivityRow[]) => startTransition(() => setActivities(rows)), []);

  const loadActivitiesFromDB = useCallback(async (db: DBHandle) => {
    try {
      publish(await getActivities(db));
    } catch (error) {
      logError('Error loading activities from DB:', error);
    }
  }, [publish]);

  /**
   * After a replace, the rows as written: only their ids are read, the
   * values are those just bound. Anything doubtful reads the whole table.
   */
  const publishWritten = useCallback(
    async (db: DBHandle, written: WithIds<ActivityRow> | null) => {
      try {
        const rows = written?.(await getActivityIds(db)) ?? null;
        if (rows) {
          publish(rows);
          return;
        }
      } catch (error) {
        logError('Error loading activities from DB:', error);
      }
      await loadActivitiesFromDB(db);
    },
    [loadActivitiesFromDB, publish],
  );

  const startSteps = useCallback(
    async (db: DBHandle) => {
      await createActivitiesTable();
      await checkTableStructure(db, ACTIVITIES_TABLE);
      await createAgendaSyncTable(db);
      // The agenda and the time it was brought are shown together.
      const syncedAt = await getAgendaSyncedAt(db);
      await loadActivitiesFromDB(db);
      setLastSyncedAt(syncedAt);
      await showTableData(db, ACTIVITIES_TABLE);
    },
    [loadActivitiesFromDB],
  );
  const { handle, loading, started } = useStoreStart(startSteps, 'Error initializing Activities table:');

  // An accepted write changes a few appointments: only their rows are read
  // again, and every other row keeps its object (the cards drawn stay as drawn).
  const loadAppointmentsFromDB = useCallback(async (db: DBHandle, citaIds: readonly string[]) => {
    try {
      const changed = new Map((await getActivitiesOf(db, citaIds)).map((row) => [row.id, row]));
      setActivities((previous) => previous.map((row) => changed.get(row.id) ?? row));
    } catch (error) {
      logError('Error loading activities from DB:', error);
    }
  }, []);
  // A write applied by the outbox changes rows behind this store's back.
  useReloadOnWrite(AGENDA_TABLES, handle, loadActivitiesFromDB, undefined, loadAppointmentsFromDB);

  const addActivity = useCallback(
    async (record: Activity) => {
      const db = handle.current;
      if (!db) {
        logError(NO_CONNECTION);
        return;
      }
      try {
        const row = await insertActivity(db, record);
        logInfo('Actividad agregada:', record.Asignado);
        // The new row has the highest id, so it goes last, as a reload would put it.
        if (row) setActivities((previous) => [...previous, row]);
      } catch (error) {
        logError('Error agregando la actividad a la tabla:', error);
        logInfo(record);
      }
    },
    [handle],
  );

  const replaceAllActivities = useCallback(
    async (records: readonly Activity[]) => {
      // The stored agenda is read and shown first: its read would otherwise wait behind the replace's transaction.
      await started.current;
      const db = handle.current;
      if (!db) {
        logError(NO_CONNECTION);
        return false;
      }
      try {
        // An agenda with a record that is no appointment is not the agenda: the stored one stays.
        requireFields(records, AGENDA_KEYS, 'activities');
      } catch (error) {
        logError('Error reemplazando las actividades en la tabla:', error);
        return false;
      }
      logInfo('Iniciando transacción para reemplazar actividades...');
      // The rows to show are made while the worker writes them; they are shown only once committed.
      let written: Promise<WithIds<ActivityRow> | null> = Promise.resolve(null);
      const outcome = await replaceActivities(db, records, () => {
        written = rowsAsStored(activitiesTable, recordRows(activitiesTable, records)).catch(() => null);
      });
      if (outcome === 'rolledBack') return false;
      // An agenda that already stands as sent is neither written nor read again.
      if (outcome === 'written') await publishWritten(db, await written);
      const syncedAt = Date.now();
      // In the agenda's own drawing: the time shows with it, and the calendar is not drawn once more before it.
      startTransition(() => setLastSyncedAt(syncedAt));
      await setAgendaSyncedAt(db, syncedAt).catch((error: unknown) =>
        logError('Error guardando la hora de la sincronización:', error),
      );
      if (outcome === 'unchanged') return true;
      try {
        await showTableData(db, ACTIVITIES_TABLE);
      } catch (error) {
        logError('Error reemplazando las actividades en la tabla:', error);
      }
      return true;
    },
    [handle, publishWritten, started],
  );

  const updateActivity = useCallback(
    async (id: number, fields: Readonly<Record<string, unknown>>) => {
      logInfo('='.repeat(58));
      logInfo(id, fields);
      const db = handle.current;
      if (!db) {
        logError(NO_CONNECTION);
        return;
      }
      try {
        const row = await updateActivityRow(db, id, fields);
        logInfo(`Actividad con id ${id} actualizada con éxito.`);
        // Only the changed row is read back; every other row keeps its object.
        if (row) setActivities((previous) => previous.map((current) => (current.id === id ? row : current)));
      } catch (error) {
        logError('Error actualizando la actividad:', error);
      }
    },
    [handle],
  );

  const clearActivities = useCallback(async () => {
    const db = handle.current;
    if (db) await clearAgendaTables(db);
    setActivities([]);
    setLastSyncedAt(null);
  }, [handle]);

  const value = useMemo(
    () => ({
      activities,
      loading,
      addActivity,
      replaceAllActivities,
      updateActivity,
      lastSyncedAt,
      clearActivities,
    }),
    [activities, loading, addActivity, replaceAllActivities, updateActivity, lastSyncedAt, clearActivities],
  );
  return <ActivitiesContext.Provider value={value}>{children}</ActivitiesContext.Provider>;
}
