// Renders with the client's real providers on the test's own SQLite file.
// The phone's secret store is the one platform edge stood in for: an in-memory map.
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from '../../src/app/AppContent';
import { combineProviders } from '../../src/app/combineProviders';
import { SessionEffects } from '../../src/app/SessionEffects';
import { AlertHost } from '../../src/components/alerts';
import { NoticeBand } from '../../src/components/NoticeBand/NoticeBand';
import { SESSION_KEYS_ENTRY } from '../../src/store/auth/keyStore';
import { DATABASE_KEY_ENTRY } from '../../src/store/databaseKey';
import { CREATE_USERS_TABLE, KEY_MARKER } from '../../src/store/auth/usersTable';
import type { SessionUser } from '../../src/records/session';
import { inspectTestDatabase, TEST_RANDOM_BYTES } from './expoSqliteDriver';

// Read lazily by the mock below (hence the `mock` prefix jest asks for).
const mockSecureStoreEntries = new Map<string, string>();
export const secureStoreEntries = mockSecureStoreEntries;

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItemAsync: jest.fn(async (name: string) => mockSecureStoreEntries.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockSecureStoreEntries.set(name, value);
  }),
  deleteItemAsync: jest.fn(async (name: string) => {
    mockSecureStoreEntries.delete(name);
  }),
}));

// A phone that has made its database key already (see the SQLite driver).
beforeEach(() => {
  secureStoreEntries.clear();
  secureStoreEntries.set(DATABASE_KEY_ENTRY, Buffer.from(TEST_RANDOM_BYTES).toString('hex'));
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The whole client as App mounts it, or `ui` inside the providers with the app's session effects. */
export function renderWithProviders(ui?: ReactElement) {
  const Providers = combineProviders();
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {ui ? (
        <>
          <Providers>
            <SessionEffects />
            {ui}
          </Providers>
          <NoticeBand />
          <AlertHost />
        </>
      ) : (
        <AppContent settingsError={null} />
      )}
    </SafeAreaProvider>,
  );
}

export const makeSessionUser = (overrides: Partial<SessionUser> = {}): SessionUser => ({
  uid: 'tec-17',
  key: 'k-5f2a9c',
  url: 'https://srv.example/emp',
  Company: 'Servicios Norte',
  Nombres: 'Ana Rojas',
  language: 'es',
  URL_Files: 'https://srv.example/files',
  ...overrides,
});

/** A session stored as a previous run of the client leaves it: the row, and its key kept apart. */
export function seedStoredSession(user: SessionUser = makeSessionUser()): SessionUser {
  const db = inspectTestDatabase();
  db.exec(CREATE_USERS_TABLE);
  db.prepare(
    'INSERT INTO users (Company, Nombres, language, uid, key, URL_Files, url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(user.Company ?? null, user.Nombres ?? null, user.language ?? null, user.uid, KEY_MARKER, user.URL_Files ?? null, user.url);
  db.close();
  secureStoreEntries.set(SESSION_KEYS_ENTRY, JSON.stringify({ [user.uid]: user.key }));
  return user;
}

/** Renders `Capture` to read a hook's latest value from the test (`.current`). */
export function captureHook<T>(useHook: () => T) {
  const box: { value?: T } = {};
  function Capture() {
    const value = useHook();
    useEffect(() => {
      box.value = value;
    });
    // Forgotten on unmount, so a later render is never read stale.
    useEffect(
      () => () => {
        box.value = undefined;
      },
      [],
    );
    return null;
  }
  return {
    Capture,
    get current(): T {
      if (box.value === undefined) throw new Error('the hook has not been rendered');
      return box.value;
    },
  };
}
