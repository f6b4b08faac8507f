import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { inspectTestDatabase, SQLiteDatabase } from '../../test/support/expoSqliteDriver';
import { AccountProvider, useAccount } from './account/AccountProvider';
import { ActivitiesProvider, useActivities } from './activities/ActivitiesProvider';
import { ContactProvider, useContact } from './contact/ContactProvider';
import { GeneralDataProvider, useGeneralData } from './generalData/GeneralDataProvider';
import { captureLogs, makeActivity } from './testSupport';

afterEach(() => jest.restoreAllMocks());

function Both({ children }: { children: ReactNode }) {
  return (
    <GeneralDataProvider>
      <ActivitiesProvider>{children}</ActivitiesProvider>
    </GeneralDataProvider>
  );
}

function All({ children }: { children: ReactNode }) {
  return (
    <Both>
      <AccountProvider>
        <ContactProvider>{children}</ContactProvider>
      </AccountProvider>
    </Both>
  );
}

it('lands every row of the agenda and the catalogues when both replaces run at once', async () => {
  const logs = captureLogs();
  const { result } = renderHook(() => ({ agenda: useActivities(), catalogues: useGeneralData() }), {
    wrapper: Both,
  });
  await waitFor(() => expect(result.current.agenda.loading || result.current.catalogues.loading).toBe(false));

  const agenda = Array.from({ length: 30 }, (_, i) => makeActivity({ CitaID: String(i) }));
  const states = Array.from({ length: 30 }, (_, i) => ({ Tik_status_list: `estado ${i}` }));
  const parts = Array.from({ length: 30 }, (_, i) => ({ Prod_ID: String(i), Prod_Name: `pieza ${i}` }));
  await act(() =>
    Promise.all([
      result.current.agenda.replaceAllActivities(agenda),
      result.current.catalogues.updateGeneralData({ TicketStatus: states, RepuestosList: parts }),
    ]),
  );

  const file = inspectTestDatabase();
  const count = (table: string) => (file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect([count('activities'), count('TicketStatus'), count('RepuestosList')]).toEqual([30, 30, 30]);
  expect(result.current.agenda.activities).toHaveLength(30);
  expect(result.current.catalogues.ticketStatus).toHaveLength(30);
  expect(result.current.catalogues.repuestosList).toHaveLength(30);
  expect(logs.errors()).toEqual([]);
});

it("keeps the account and contact stores' unsynchronised writing to their own commits", async () => {
  const commits: [string, number][] = [];
  let lastInsert = '';
  const { execAsync, runAsync } = SQLiteDatabase.prototype;
  jest.spyOn(SQLiteDatabase.prototype, 'runAsync').mockImplementation(function (this: SQLiteDatabase, sql, params) {
    if (sql.startsWith('INSERT INTO ')) lastInsert = sql.split(' ')[2];
    return runAsync.call(this, sql, params);
  });
  jest.spyOn(SQLiteDatabase.prototype, 'execAsync').mockImplementation(async function (this: SQLiteDatabase, sql) {
    await execAsync.call(this, sql);
    if (sql.startsWith('COMMIT')) {
      const connection = (this as unknown as { db: { pragma: (text: string, options: object) => number } }).db;
      commits.push([lastInsert, connection.pragma('synchronous', { simple: true })]);
    }
  });
  const logs = captureLogs();
  const { result } = renderHook(
    () => ({ agenda: useActivities(), catalogues: useGeneralData(), account: useAccount(), contact: useContact() }),
    { wrapper: All },
  );
  await waitFor(() =>
    expect([result.current.agenda, result.current.catalogues, result.current.account, result.current.contact].some((store) => store.loading)).toBe(false),
  );

  await act(async () => {
    const writes: Promise<unknown>[] = [];
    for (let round = 0; round < 5; round += 1) {
      writes.push(
        result.current.account.updateAccountData({ Cuenta_ID: `A${round}` }),
        result.current.agenda.replaceAllActivities([makeActivity({ CitaID: `R${round}` })]),
        result.current.contact.updateContactData({ Contacto_ID: `C${round}` }),
        result.current.catalogues.updateGeneralData({ TicketStatus: [{ Tik_status_list: `s${round}` }] }),
      );
    }
    await Promise.all(writes);
  });

  expect(commits).toHaveLength(20);
  for (const [table, synchronous] of commits) {
    expect([table, synchronous === 0]).toEqual([table, table === 'Account' || table === 'Contact']);
  }
  expect(logs.errors()).toEqual([]);
});
