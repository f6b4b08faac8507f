// The stores reach SQLite through expo-sqlite; in Node the test driver stands
// in for it (the same async API over better-sqlite3 on a real file), and small
// stand-ins for the native modules the database key needs. Imported
// before any store module is loaded.
import Module from 'module';
import path from 'path';

export const SQLITE_DRIVER = path.join(__dirname, '..', 'test', 'support', 'expoSqliteDriver.ts');
const NATIVE_STAND_INS = path.join(__dirname, 'nativeStandIns.ts');
const STANDING_IN: Record<string, string> = {
  'expo-sqlite': SQLITE_DRIVER,
  'expo-crypto': NATIVE_STAND_INS,
  'expo-secure-store': NATIVE_STAND_INS,
  'expo-constants': NATIVE_STAND_INS,
  'react-native': NATIVE_STAND_INS,
  // Node has no XMLHttpRequest: the calls go over its fetch, as in the browser
  './transport': path.join(__dirname, '..', 'src', 'api', 'transport.web.ts'),
};
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
type Resolver = { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = (Module as unknown as Resolver)._resolveFilename;
(Module as unknown as Resolver)._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, STANDING_IN[request] ?? request, ...rest);
};
