/** What every request after login starts with. */
export type SessionCredentials = { uid: string; key: string; url: string };

/** A row of the `users` table, columns in table order. */
export type UserRow = {
  uid: string;
  Company: string | null;
  Nombres: string | null;
  language: string | null;
  key: string;
  URL_Files: string | null;
  url: string | null;
};

/**
 * The signed-in technician: right after login the whole reply of the second
 * login step, after a restart the stored row.
 */
export type SessionUser = SessionCredentials & {
  Company?: string | null;
  Nombres?: string | null;
  language?: string | null;
  URL_Files?: string | null;
  Rol?: string | null;
  [field: string]: unknown;
};

/** A session the service stopped taking: enough to ask the same technician for the password again. */
export type ExpiredSession = {
  uid: string;
  url: string;
  /** Who is asked for the password: the name signed in with, else the technician's own name. */
  name: string;
  /** The name signed in with, when this run of the app saw it. */
  username?: string;
  /** The technician's own name, as the service gave it. */
  Nombres?: string;
};
