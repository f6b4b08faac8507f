// The account and the contact are stores of one record each, built alike:
// only their table, field mapping and the label in their log lines differ.
import { useCallback, useState } from 'react';

import { logError, logInfo } from '../utils/log';
import { executeSQL, type DBHandle } from './database';
import { emptyTables, replaceTableData, tablePart, type ReplaceOutcome, type ReplacePart } from './replaceInTransaction';
import { fixedRows, readTableRows, recordParams, type AnyTable } from './tableSchema';
import { useReloadOnWrite, type TableRows } from './tablesWritten';
import { useStoreStart } from './useStoreStart';
import { requireFields } from '../utils/records';

export type SingleRecordTable<R> = {
  tables: readonly string[];
  create: (db: DBHandle) => Promise<void>;
  /** Replaces the one row by the record; passes up a failed rollback or PRAGMA. */
  replace: (db: DBHandle, record: unknown) => Promise<ReplaceOutcome>;
  /** The part of a larger replace that stores the record, or empties the table when there is none. */
  part: (record: unknown) => ReplacePart;
  get: (db: DBHandle) => Promise<R[]>;
  /** Removes the row; a failure is passed on. */
  clear: (db: DBHandle) => Promise<void>;
};

export function singleRecordTable<R, T extends AnyTable = AnyTable>(
  table: T,
  label: string,
  fieldFor?: Readonly<Record<T['dataColumns'][number], string>>,
): SingleRecordTable<R> {
  return {
    tables: [table.name],
    create: async (db) => {
      await executeSQL(db, table.createSQL);
      logInfo(`${label} table created or already exists.`);
    },
    replace: (db, record) => {
      // The key column comes first; a record without it is no record of this table.
      const key = table.dataColumns[0] as T['dataColumns'][number];
      if (record !== null && typeof record === 'object') requireFields([record], [fieldFor?.[key] ?? key], table.name);
      return replaceTableData(db, table, label, () => fixedRows([recordParams(table, record, fieldFor)]), {
        begin: 'BEGIN TRANSACTION;',
        // writes of these small replaces skip the disk sync; back to NORMAL in every case
        before: 'PRAGMA synchronous = OFF;',
        after: 'PRAGMA synchronous = NORMAL;',
      });
    },
    part: (record) =>
      tablePart(table, label, () => fixedRows(record === undefined ? [] : [recordParams(table, record, fieldFor)])),
    get: (db) => readTableRows<R>(db, table, label),
    clear: (db) => emptyTables(db, [table.name]),
  };
}

/** State and operation of one single-record store; `label` names it in the log. */
export function useSingleRecordStore<R>(tableFns: SingleRecordTable<R>, label: string) {
  const [rows, setRows] = useState<R[]>([]);
  const startSteps = useCallback(
    async (db: DBHandle) => {
      await tableFns.create(db);
      setRows(await tableFns.get(db));
    },
    [tableFns],
  );
  const { handle, loading } = useStoreStart(startSteps, `Error initializing ${label} database:`);
  const reload = useCallback(async (db: DBHandle) => setRows(await tableFns.get(db)), [tableFns]);
  const publish = useCallback((read: TableRows) => setRows((read.get(tableFns.tables[0]) ?? []) as R[]), [tableFns]);
  useReloadOnWrite(tableFns.tables, handle, reload, publish);

  const update = useCallback(
    async (record: unknown) => {
      const db = handle.current;
      if (!db) return;
      try {
        await tableFns.replace(db, record);
        setRows(await tableFns.get(db));
      } catch (error) {
        logError(`Error updating ${label} data:`, error);
      }
    },
    [tableFns, label, handle],
  );

  // Sign-out: the table and the memory forget the record; a failure is passed on.
  const clear = useCallback(async () => {
    const db = handle.current;
    if (db) await tableFns.clear(db);
    setRows([]);
  }, [tableFns, handle]);

  return { rows, loading, update, clear };
}
