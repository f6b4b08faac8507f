// The stores reach SQLite through expo-sqlite; in Node the test driver stands
// in for it (the same async API over better-sqlite3 on a real file). Imported
// before any store module is loaded.
import Module from 'module';
import path from 'path';

export const SQLITE_DRIVER = path.join(__dirname, '..', 'test', 'support', 'expoSqliteDriver.ts');
type Resolver = { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = (Module as unknown as Resolver)._resolveFilename;
(Module as unknown as Resolver)._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, request === 'expo-sqlite' ? SQLITE_DRIVER : request, ...rest);
};
