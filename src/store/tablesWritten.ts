// A write that spans several stores (the bundles of an opened activity) runs
// on the handle of one of them and then tells them which tables it wrote;
// each reads its own again and publishes it.
import { useEffect, type RefObject } from 'react';

import type { DBHandle, SQLRow } from './database';

/** Rows already read for the stores, by table name, each list as `SELECT *` gives it. */
export type TableRows = ReadonlyMap<string, SQLRow[]>;

export type WrittenTablesReader = {
  tables: readonly string[];
  /** The store's handle, null while it has none. */
  handle: () => DBHandle | null;
  reload: (db: DBHandle) => Promise<void>;
  /** Publishes rows read for it; without it the store reads its tables itself. */
  publish?: (rows: TableRows) => void;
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
 * change in one go), otherwise read by the store itself.
 */
export async function announceTablesWritten(tables: readonly string[], rows?: TableRows): Promise<void> {
  await Promise.all(
    [...readers].map(async (reader) => {
      const db = reader.handle();
      if (!db || !reader.tables.some((table) => tables.includes(table))) return;
      if (rows && reader.publish && reader.tables.every((table) => rows.has(table))) reader.publish(rows);
      else await reader.reload(db);
    }),
  );
}

/** Registers the store for as long as it is mounted; `reload` and `publish` must be stable. */
export function useReloadOnWrite(
  tables: readonly string[],
  handle: RefObject<DBHandle | null>,
  reload: (db: DBHandle) => Promise<void>,
  publish?: (rows: TableRows) => void,
): void {
  useEffect(
    () => onTablesWritten({ tables, handle: () => handle.current, reload, publish }),
    [tables, handle, reload, publish],
  );
}
