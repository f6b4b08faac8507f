/**
 * The browser's database file is only ever open in one tab, on one
 * connection, so it is locked for that connection alone, which lets SQLite
 * keep a write-ahead log without shared memory. A commit then appends to
 * the log instead of rewriting and deleting a journal, and is only synced
 * at checkpoints: a reloaded or closed page loses nothing, and a power loss
 * can lose only the last commits, never the file's consistency. The locking
 * must come before the first read.
 */
export const CONNECTION_SETUP = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';
