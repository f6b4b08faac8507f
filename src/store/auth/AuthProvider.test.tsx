import { act, screen, waitFor } from '@testing-library/react-native';

import { useAside } from '../../app/AsideProvider';
import { inspectTestDatabase, setOpenFailure } from '../../../test/support/expoSqliteDriver';
import {
  captureHook,
  makeSessionUser,
  renderWithProviders,
  secureStoreEntries,
  seedStoredSession,
} from '../../../test/support/renderWithProviders';
import { SESSION_KEYS_ENTRY } from './keyStore';
import { useAuth } from './AuthProvider';
import { KEY_MARKER } from './usersTable';

const session = captureHook(() => ({ auth: useAuth(), aside: useAside() }));

const storedRows = () => {
  const db = inspectTestDatabase();
  const rows = db.prepare('SELECT * FROM users').all();
  db.close();
  return rows;
};

const storedKeys = () => JSON.parse(secureStoreEntries.get(SESSION_KEYS_ENTRY) ?? '{}');

async function start() {
  const view = renderWithProviders(<session.Capture />);
  await waitFor(() => expect(session.current.auth.loading).toBe(false));
  return view;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('session record', () => {
  it('creates the users table on a first start and finds nobody signed in', async () => {
    await start();
    expect(session.current.auth.user).toBeNull();
    const db = inspectTestDatabase();
    const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string; type: string; notnull: number }[];
    db.close();
    expect(columns.map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['uid', 'TEXT', 1],
      ['Company', 'TEXT', 0],
      ['Nombres', 'TEXT', 0],
      ['language', 'TEXT', 0],
      ['key', 'TEXT', 1],
      ['URL_Files', 'TEXT', 0],
      ['url', 'TEXT', 0],
    ]);
  });

  it('keeps the access key out of the database file and joins it again after a restart', async () => {
    const view = await start();
    const record = makeSessionUser({ Rol: 'Técnico', extra: 'x' });
    await act(() => session.current.auth.saveUserToDB(record));

    expect(session.current.auth.user).toEqual(record);
    expect(storedRows()).toEqual([
      {
        uid: record.uid,
        Company: record.Company,
        Nombres: record.Nombres,
        language: record.language,
        key: KEY_MARKER,
        URL_Files: record.URL_Files,
        url: record.url,
      },
    ]);
    expect(storedKeys()).toEqual({ [record.uid]: record.key });

    view.unmount();
    await start();
    const { Rol: _role, extra: _extra, ...stored } = record;
    expect(session.current.auth.user).toEqual(stored);
  });

  it.each([
    ['without uid', { uid: undefined }],
    ['without key', { key: undefined }],
  ])('refuses a record %s and leaves the technician signed out', async (_name, missing) => {
    await start();
    await act(() => session.current.auth.saveUserToDB(makeSessionUser(missing as never)));
    expect(session.current.auth.user).toBeNull();
    expect(storedRows()).toEqual([]);
    expect(secureStoreEntries.size).toBe(0);
    expect(errors.mock.calls.some((args) => args[0] === 'Error saving user to DB:')).toBe(true);
  });

  it('undoes the row when the secret store refuses the key', async () => {
    await start();
    const SecureStore = jest.requireMock('expo-secure-store');
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => session.current.auth.saveUserToDB(makeSessionUser()));
    expect(session.current.auth.user).toBeNull();
    expect(storedRows()).toEqual([]);
  });

  it('counts a stored row whose key is gone as signed out, and takes the next one that has its key', async () => {
    seedStoredSession(makeSessionUser({ uid: 'old' }));
    secureStoreEntries.clear();
    await start();
    expect(session.current.auth.user).toBeNull();

    const current = makeSessionUser({ uid: 'new', key: 'k-new' });
    await act(() => session.current.auth.saveUserToDB(current));
    expect(storedRows()).toHaveLength(2);
    await start();
    expect(session.current.auth.user).toMatchObject({ uid: 'new', key: 'k-new' });
  });

  it('signs out: removes rows and keys, forgets the record and closes the side panel', async () => {
    seedStoredSession();
    await start();
    expect(session.current.auth.user).not.toBeNull();
    act(() => session.current.aside.toggleAside());
    expect(session.current.aside.isAsideOpen).toBe(true);

    await act(() => session.current.auth.logout());
    expect(session.current.auth.user).toBeNull();
    expect(storedRows()).toEqual([]);
    expect(secureStoreEntries.size).toBe(0);
    await waitFor(() => expect(session.current.aside.isAsideOpen).toBe(false));
  });

  it('keeps loading and says so when the session table cannot be opened', async () => {
    setOpenFailure(true);
    renderWithProviders();
    expect(await screen.findByTestId('session.startFailure')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo abrir la base de datos local')).toBeOnTheScreen();
  });
});
