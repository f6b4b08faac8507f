import { logWarn } from '../../utils/log';
import type { DBHandle } from '../database';
import { readSessionKey } from './keyStore';
import type { SessionUser } from '../../records/session';
import type { UserRow } from './types';
import { getStoredUsers } from './usersTable';

/** The first stored row whose access key the secret store still holds, joined with it. */
export async function findStoredSession(db: DBHandle): Promise<SessionUser | null> {
  for (const row of await getStoredUsers(db)) {
    const key = await readSessionKey(row.uid);
    if (key !== null) return sessionFromRow(row, key);
    logWarn('Sesión guardada sin clave de acceso; se requiere iniciar sesión');
  }
  return null;
}

function sessionFromRow(row: UserRow, key: string): SessionUser {
  return { ...row, key, url: row.url ?? '' };
}
