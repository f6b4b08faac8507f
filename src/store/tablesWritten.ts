// A write that spans several stores (the bundles of an opened activity) runs
// on the handle of one of them and then tells them which tables it wrote;
// each reads its own again and publishes it.
import { useEffect, type RefObject } from 'react';

import type { DBHandle, SQLRow } from './database';

/** Rows already read for the stores, by table name, each list as `SELECT *` gives it. */
export type TableRows = ReadonlyMap<string, SQLRow[]>;

/** The key values of the rows a write changed, by table name. */
export type ChangedKeys = ReadonlyMap<string, readonly string[]>;

export type WrittenTablesReader = {
  tables: readonly string[];
  /** The store's handle, null while it has none. */
  handle: () => DBHandle | null;
  reload: (db: DBHandle) => Promise<void>;
  /** Publishes rows read for it; without it the store reads its tables itself. */
  publish?: (rows: TableRows) => void;
  /** Reads again only the rows with these keys (a store of one table): a large table is not read whole for one changed row. */
  reloadKeys?: (db: DBHandle, keys: readonly string[]) => Promise<void>;
};

const readers = new Set<WrittenTablesReader>();

/** Registers a store for the tables it holds; gives the function that removes it. */
export function onTablesWritten(reader: WrittenTablesReader): () => void {
  readers.add(reader);
  return () => {
    readers.delete(reader);
  };
}

/** The handle of a registered store that holds one of `tables`, or null. */
export function handleFor(tables: readonly string[]): DBHandle | null {
  for (const reader of readers) {
    const db = reader.handle();
    if (db && reader.tables.some((table) => tables.includes(table))) return db;
  }
  return null;
}

/**
 * Resolves once every store that holds one of `tables` has published it
 * again: from `rows` when they hold all of its tables (all stores then
 * change in one go), only the rows named in `keys` when the store can read
 * those alone, otherwise read whole by the store itself.
 */
export async function announceTablesWritten(tables: readonly string[], rows?: TableRows, keys?: ChangedKeys): Promise<void> {
  await Promise.all(
    [...readers].map(async (reader) => {
      const db = reader.handle();
      if (!db || !reader.tables.some((table) => tables.includes(table))) return;
      const changedKeys = reader.tables.length === 1 ? keys?.get(reader.tables[0]) : undefined;
      if (rows && reader.publish && reader.tables.every((table) => rows.has(table))) reader.publish(rows);
      else if (changedKeys && reader.reloadKeys) await reader.reloadKeys(db, changedKeys);
      else await reader.reload(db);
    }),
  );
}

/** Registers the store for as long as it is mounted; the functions must be stable. */
export function useReloadOnWrite(
  tables: readonly string[],
  handle: RefObject<DBHandle | null>,
  reload: (db: DBHandle) => Promise<void>,
  publish?: (rows: TableRows) => void,
  reloadKeys?: (db: DBHandle, keys: readonly string[]) => Promise<void>,
): void {
  useEffect(
    () => onTablesWritten({ tables, handle: () => handle.current, reload, publish, reloadKeys }),
    [tables, handle, reload, publish, reloadKeys],
  );
}
