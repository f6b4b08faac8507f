/** Settings a new connection takes before its first statement; phones keep SQLite's own. */
export const CONNECTION_SETUP: string | null = null;
