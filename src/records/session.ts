/** What every request after login starts with. */
export type SessionCredentials = { uid: string; key: string; url: string };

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
