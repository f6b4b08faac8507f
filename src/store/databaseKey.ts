// The database file on a phone is encrypted (SQLCipher, built in by the
// expo-sqlite config plugin) under a random key made on the first start and
// kept in the phone's secret store, readable only while the phone is
// unlocked and never carried to another device.
import * as Crypto from 'expo-crypto';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as SQLite from 'expo-sqlite';
import * as SecureStore from 'expo-secure-store';

import { logInfo, logWarn } from '../utils/log';
import { SECRET_STORE_OPTIONS } from './secretStoreOptions';

export const DATABASE_KEY_ENTRY = 'vlm.databaseKey';
const KEY_BYTES = 32;
const KEY_TEXT = /^[0-9a-f]{64}$/;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The statement that unlocks a database file under `key`, a raw 256-bit key in hex. */
export const unlockStatement = (key: string) => `PRAGMA key = "x'${key}'";`;

/** `isNew` for a key made just now, whose file has not been looked at yet. */
type Unlock = { statement: string; isNew: boolean } | null;

let hasWarnedPlain = false;

// SQLite's answer to a file that the key does not decrypt.
const NOT_A_DATABASE = /not a database|SQLITE_NOTADB/i;

// Opens run one after another (see openDB), so a key is made once.
async function databaseUnlock(): Promise<Unlock> {
  // Expo Go carries SQLite without SQLCipher: there the file stays plain.
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    if (!hasWarnedPlain) logWarn('Expo Go: la base de datos local no está cifrada (solo para desarrollo)');
    hasWarnedPlain = true;
    return null;
  }
  // A failure to read (a locked phone) fails the open; only a missing key makes a new one.
  const stored = await SecureStore.getItemAsync(DATABASE_KEY_ENTRY, SECRET_STORE_OPTIONS);
  if (stored && KEY_TEXT.test(stored)) return { statement: unlockStatement(stored), isNew: false };
  const key = toHex(await Crypto.getRandomBytesAsync(KEY_BYTES));
  await SecureStore.setItemAsync(DATABASE_KEY_ENTRY, key, SECRET_STORE_OPTIONS);
  logInfo('Clave de la base de datos local creada');
  return { statement: unlockStatement(key), isNew: true };
}

async function openWith(name: string, unlock: Unlock): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(name);
  // The key comes before any other statement, or the file cannot be read.
  if (unlock) await db.execAsync(unlock.statement);
  return db;
}

/** A connection to the database file, unlocked where the file is encrypted. */
export async function openKeyedDatabase(name: string): Promise<SQLite.SQLiteDatabase> {
  const unlock = await databaseUnlock();
  const db = await openWith(name, unlock);
  if (!unlock?.isNew) return db;
  try {
    await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (error) {
    if (!NOT_A_DATABASE.test(String((error as Error | null)?.message ?? error))) throw error;
    // A file that a new key cannot read (a plain file of an older development
    // build, or one whose key the secret store lost) can never be read again.
    logWarn('La base de datos local no se puede leer con su clave y se reemplaza por una nueva, cifrada');
    await db.closeAsync();
    await SQLite.deleteDatabaseAsync(name);
    return openWith(name, unlock);
  }
}
