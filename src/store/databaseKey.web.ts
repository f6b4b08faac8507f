import * as SQLite from 'expo-sqlite';

// A browser's SQLite has no cipher: the file lives in the origin's private
// storage, which only pages of the same origin can reach.
export const openKeyedDatabase = (name: string): Promise<SQLite.SQLiteDatabase> => SQLite.openDatabaseAsync(name);
