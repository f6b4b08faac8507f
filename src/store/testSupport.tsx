// Helpers for the store tests: captured log lines, record factories and a
// provider rendered around its hook until its start has ended.
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { Activity } from '../records/activity';
import { AccountProvider, useAccount } from './account/AccountProvider';
import { activitiesTable } from './activities/types';
import { AssetsFullProvider, useAssetsFull } from './assetsFull/AssetsFullProvider';
import { ContactProvider, useContact } from './contact/ContactProvider';
import { openDB, type DBHandle } from './database';
import { createOutboxTable } from './outbox/outboxTable';
import { createTicketFullTables } from './ticketFull/ticketFullTable';
import { TicketFullProvider, useTicketFull } from './ticketFull/TicketFullProvider';

export type Logs = {
  infos: () => string[];
  errors: () => string[];
  warns: () => string[];
  /** The objects logged with a line that starts with `prefix`. */
  errorsFor: (prefix: string) => unknown[];
};

const lines = (spy: jest.SpyInstance) =>
  spy.mock.calls.map((call: unknown[]) =>
    call.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '),
  );

export function captureLogs(): Logs {
  const info = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    infos: () => lines(info),
    errors: () => lines(error),
    warns: () => lines(warn),
    errorsFor: (prefix) =>
      error.mock.calls.filter((call) => String(call[0]).startsWith(prefix)).map((call) => call[1]),
  };
}

export function makeActivity(overrides: Partial<Activity> = {}): Activity {
  const record = Object.fromEntries(activitiesTable.dataColumns.map((name) => [name, null])) as Activity;
  return { ...record, Asignado: 'Ana Pérez', Asunto: 'Mantención', CitaID: '1001', ...overrides };
}

/** Renders `useStore` inside `Provider` and waits for the store's start to end. */
export async function renderStore<T extends { loading: boolean }>(
  Provider: ComponentType<{ children: ReactNode }>,
  useStore: () => T,
) {
  const rendered = renderHook(useStore, { wrapper: Provider });
  await waitFor(() => expect(rendered.result.current.loading).toBe(false));
  return rendered;
}

function BundleStores({ children }: { children: ReactNode }) {
  return (
    <TicketFullProvider>
      <AssetsFullProvider>
        <ContactProvider>
          <AccountProvider>{children}</AccountProvider>
        </ContactProvider>
      </AssetsFullProvider>
    </TicketFullProvider>
  );
}

/** The four stores an opened activity fills, rendered until each has started. */
export async function renderBundleStores() {
  const rendered = renderHook(
    () => ({ account: useAccount(), contact: useContact(), assets: useAssetsFull(), ticket: useTicketFull() }),
    { wrapper: BundleStores },
  );
  await waitFor(() => expect(Object.values(rendered.result.current).some((store) => store.loading)).toBe(false));
  return rendered;
}

/** The tables a visit write changes, and the outbox, empty on the test file; gives its handle. */
export async function freshWriteTables(): Promise<DBHandle> {
  const db = await openDB();
  await db.execAsync('DROP TABLE IF EXISTS outbox; DROP TABLE IF EXISTS activities;');
  await db.execAsync(activitiesTable.createSQL);
  await createTicketFullTables(db);
  await db.execAsync('DELETE FROM TicketDetail; DELETE FROM TicketComment;');
  await createOutboxTable(db);
  return db;
}
