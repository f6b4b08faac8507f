import Constants, { ExecutionEnvironment } from 'expo-constants';
import fs from 'fs';

import { inspectTestDatabase, testDatabasePath } from '../../test/support/expoSqliteDriver';
import { secureStoreEntries } from '../../test/support/renderWithProviders';
import { openDB } from './database';
import { DATABASE_KEY_ENTRY, unlockStatement } from './databaseKey';

const SecureStore = jest.requireMock<{ [name: string]: jest.Mock } & { WHEN_UNLOCKED_THIS_DEVICE_ONLY: number }>(
  'expo-secure-store',
);

const CUSTOMER = 'Clínica Los Andes, Av. Apoquindo 4501';

let warnings: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  SecureStore.setItemAsync.mockClear();
  // A first start: no key yet.
  secureStoreEntries.delete(DATABASE_KEY_ENTRY);
});
afterEach(() => jest.restoreAllMocks());

async function storeCustomer() {
  const db = await openDB();
  await db.execAsync('CREATE TABLE Account (Cta_Nombre TEXT);');
  await db.runAsync('INSERT INTO Account (Cta_Nombre) VALUES (?)', [CUSTOMER]);
}

const readsNothing = (key: string | null) => () =>
  inspectTestDatabase(undefined, { key }).prepare('SELECT * FROM Account').all();

describe('the database file on a phone', () => {
  it('is written under a key kept in the secret store, this device only, and reads nothing without it', async () => {
    await storeCustomer();
    const key = secureStoreEntries.get(DATABASE_KEY_ENTRY) ?? '';
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(DATABASE_KEY_ENTRY, key, {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });

    expect(fs.readFileSync(testDatabasePath()).includes(Buffer.from('Apoquindo'))).toBe(false);
    expect(readsNothing(null)).toThrow(/not a database/);
    expect(readsNothing(unlockStatement('0'.repeat(64)))).toThrow(/not a database/);
    expect(inspectTestDatabase(undefined, { key: unlockStatement(key) }).prepare('SELECT * FROM Account').all()).toEqual([
      { Cta_Nombre: CUSTOMER },
    ]);
  });

  it('opens again under the kept key, and makes no new one', async () => {
    await storeCustomer();
    const key = secureStoreEntries.get(DATABASE_KEY_ENTRY);
    const again = await openDB();
    expect(await again.getAllAsync('SELECT * FROM Account')).toEqual([{ Cta_Nombre: CUSTOMER }]);
    expect(secureStoreEntries.get(DATABASE_KEY_ENTRY)).toBe(key);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces a file that a new key cannot read, and tells the log', async () => {
    const plain = inspectTestDatabase(undefined, { key: null });
    plain.exec("CREATE TABLE Account (Cta_Nombre TEXT); INSERT INTO Account VALUES ('antiguo');");
    plain.close();

    const db = await openDB();
    expect(await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'Account'")).toEqual([]);
    expect(warnings.mock.calls.map((call) => call[0])).toContain(
      'La base de datos local no se puede leer con su clave y se reemplaza por una nueva, cifrada',
    );
    expect(readsNothing(null)).toThrow(/not a database/);
  });

  it('keeps the file and makes no key when the secret store cannot be read (a locked phone)', async () => {
    await storeCustomer();
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await expect(openDB()).rejects.toThrow('User interaction is not allowed');
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(await (await openDB()).getAllAsync('SELECT * FROM Account')).toEqual([{ Cta_Nombre: CUSTOMER }]);
  });

  it('stays plain in Expo Go, which has no cipher, and says so', async () => {
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.StoreClient);
    await storeCustomer();
    expect(secureStoreEntries.has(DATABASE_KEY_ENTRY)).toBe(false);
    expect(inspectTestDatabase(undefined, { key: null }).prepare('SELECT * FROM Account').all()).toEqual([
      { Cta_Nombre: CUSTOMER },
    ]);
    expect(warnings.mock.calls.map((call) => call[0])).toContain(
      'Expo Go: la base de datos local no está cifrada (solo para desarrollo)',
    );
  });
});
