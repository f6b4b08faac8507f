import { executeSQL, type DBHandle, type SQLParam } from '../database';
import type { UserRow } from './types';
import type { SessionUser } from '../../records/session';

export const USERS_TABLE = 'users';

export const CREATE_USERS_TABLE =
  'CREATE TABLE IF NOT EXISTS users (uid TEXT NOT NULL, Company TEXT, Nombres TEXT, language TEXT, key TEXT NOT NULL, URL_Files TEXT, url TEXT)';

/**
 * Stands in the `key` column for the access key, which lives in the platform's
 * secret store. It is no secret itself.
 */
export const KEY_MARKER = 'secure-store';

const INSERT_USER =
  'INSERT INTO users (Company, Nombres, language, uid, key, URL_Files, url) VALUES (?, ?, ?, ?, ?, ?, ?)';

const text = (value: unknown): SQLParam =>
  value === undefined || value === null ? null : String(value);

export function getStoredUsers(db: DBHandle): Promise<UserRow[]> {
  return db.getAllAsync<UserRow>('SELECT * FROM users WHERE uid IS NOT NULL');
}

/** Inserts the record with the marker for its key; a record without a key is refused (NOT NULL). */
export async function insertUser(db: DBHandle, user: SessionUser): Promise<number> {
  const marker = user.key === undefined || user.key === null ? null : KEY_MARKER;
  const result = await executeSQL(db, INSERT_USER, [
    text(user.Company),
    text(user.Nombres),
    text(user.language),
    text(user.uid),
    marker,
    text(user.URL_Files),
    text(user.url),
  ]);
  return result.lastInsertRowId;
}

export async function deleteUserRow(db: DBHandle, rowId: number): Promise<void> {
  await executeSQL(db, 'DELETE FROM users WHERE rowid = ?', [rowId]);
}

export async function deleteOtherUsers(db: DBHandle, rowId: number): Promise<void> {
  await executeSQL(db, 'DELETE FROM users WHERE rowid != ?', [rowId]);
}

export async function deleteAllUsers(db: DBHandle): Promise<void> {
  await executeSQL(db, 'DELETE FROM users');
}
