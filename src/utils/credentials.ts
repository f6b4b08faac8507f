import type { SessionCredentials, SessionUser } from '../records/session';

/** The triple every request after login starts with; null without a session. */
export function credentialsOf(user: SessionUser | null | undefined): SessionCredentials | null {
  return user ? sessionCredentials(user) : null;
}

/** The same triple, of a session known to be there. */
export function sessionCredentials(user: SessionUser): SessionCredentials {
  return { uid: user.uid, key: user.key, url: user.url };
}
