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

/** A session the service stopped taking: enough to ask the same technician for the password again. */
export type ExpiredSession = {
  uid: string;
  url: string;
  /** Who is asked for the password: the technician's own name, else the name signed in with. */
  name: string;
  /** The name signed in with, when this run of the app saw it. */
  username?: string;
  /** The technician's own name, as the service gave it. */
  Nombres?: string;
};
