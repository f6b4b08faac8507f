import { act } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { inspectTestDatabase, resetTestDatabase } from '../../test/support/expoSqliteDriver';
import { AccountProvider, useAccount } from './account/AccountProvider';
import { ContactProvider, useContact } from './contact/ContactProvider';
import type { AccountRecord } from '../records/account';
import type { ContactRecord } from '../records/contact';
import { openDB } from './database';
import { captureLogs, renderStore, type Logs } from './testSupport';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

type Store = { loading: boolean; rows: Record<string, unknown>[]; update: (record: unknown) => Promise<void> };

const stores: [string, ComponentType<{ children: ReactNode }>, () => Store, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'Account',
    AccountProvider,
    () => {
      const { loading, accountData, updateAccountData } = useAccount();
      return { loading, rows: accountData, update: (record: unknown) => updateAccountData(record as AccountRecord) };
    },
    { Cuenta_ID: 'C1', Cta_Name: 'Minera Sur', Cta_email: 'cuenta@example.com', Sobra: 'x' },
    { Cuenta_ID: 'C1', Cta_Name: 'Minera Sur', Cta_email: 'cuenta@example.com', Cta_Rut: null },
  ],
  [
    'Contact',
    ContactProvider,
    () => {
      const { loading, contactData, updateContactData } = useContact();
      return { loading, rows: contactData, update: (record: unknown) => updateContactData(record as ContactRecord) };
    },
    { Contacto_ID: 'P1', Cto_Name: 'Rosa', Cto_Cargo: 'Jefa de planta', Cto_Pais: 'Chile', Cto_Telefono2: '+56 9 1', Cto_Nro: '7' },
    { Contact_ID: 'P1', Cto_Name: 'Rosa', Cto_Position: 'Jefa de planta', Cto_Country: 'Chile', Cto_Phone2: '+56 9 1', Cto_Number: '7', Cto_email: null },
  ],
];

const synchronous = async () => (await (await openDB()).getFirstAsync<{ synchronous: number }>('PRAGMA synchronous;'))?.synchronous;
const SYNC_NORMAL = 1;

describe.each(stores)('%s store', (table, Provider, useStore, record, expected) => {
  const rows = () => inspectTestDatabase().prepare(`SELECT * FROM ${table}`).all();

  async function readyStore() {
    const rendered = await renderStore(Provider, useStore);
    await act(() => rendered.result.current.update(record));
    return rendered;
  }

  it('stores the record under the stored names, one row however often it is replaced', async () => {
    const { result } = await readyStore();
    await act(() => result.current.update(record));
    expect(rows()).toEqual([expect.objectContaining(expected)]);
    expect(result.current.rows).toEqual(rows());
    expect(logs.infos()).toEqual(
      expect.arrayContaining([`${table} table created or already exists.`, `${table} data replaced successfully.`]),
    );
  });

  it.each([
    ['no record', undefined],
    ['a record with an unbindable value', { ...record, Cto_Name: { a: 1 }, Cta_Name: { a: 1 } }],
  ])('keeps the previous record on %s and syncs back to NORMAL', async (_, bad) => {
    const { result } = await readyStore();
    await (await openDB()).execAsync('PRAGMA synchronous = FULL;');
    await act(() => result.current.update(bad));
    expect(await synchronous()).toBe(SYNC_NORMAL);
    expect(rows()).toEqual([expect.objectContaining(expected)]);
    expect(result.current.rows).toHaveLength(1);
    expect(logs.errorsFor(`Error replacing ${table} data:`)).toHaveLength(1);
  });

  it('loads the stored record again at the next start', async () => {
    (await readyStore()).unmount();
    const { result } = await renderStore(Provider, useStore);
    expect(result.current.rows).toEqual([expect.objectContaining(expected)]);
  });

  it('passes a failed rollback up to its update line', async () => {
    const { result } = await readyStore();
    resetTestDatabase();
    await act(() => result.current.update(record));
    expect(logs.errorsFor(`Error updating ${table} data:`)).toHaveLength(1);
    expect(result.current.rows).toHaveLength(1);
  });
});
