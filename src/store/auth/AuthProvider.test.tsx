import { act, screen, waitFor } from '@testing-library/react-native';

import { inspectTestDatabase, setOpenFailure } from '../../../test/support/expoSqliteDriver';
import {
  captureHook,
  makeSessionUser,
  renderWithProviders,
  secureStoreEntries,
  seedStoredSession,
} from '../../../test/support/renderWithProviders';
import { useAccount } from '../account/AccountProvider';
import { useActivities } from '../activities/ActivitiesProvider';
import { useActivitySelected } from '../activities/ActivitySlectedProvider';
import { useAssetsFull } from '../assetsFull/AssetsFullProvider';
import { useContact } from '../contact/ContactProvider';
import { makeActivity } from '../testSupport';
import { useTicketFull } from '../ticketFull/TicketFullProvider';
import { SESSION_KEYS_ENTRY } from './keyStore';
import { useAuth } from './AuthProvider';
import { KEY_MARKER } from './usersTable';

const session = captureHook(() => ({
  auth: useAuth(),
  activities: useActivities(),
  ticket: useTicketFull(),
  assets: useAssetsFull(),
  account: useAccount(),
  contact: useContact(),
  selection: useActivitySelected(),
}));

const storedRows = () => {
  const db = inspectTestDatabase();
  const rows = db.prepare('SELECT * FROM users').all();
  db.close();
  return rows;
};

const storedKeys = () => JSON.parse(secureStoreEntries.get(SESSION_KEYS_ENTRY) ?? '{}');

/** What each drawing saw: whether someone was signed in, and how much agenda it held. */
let drawings: { isSignedIn: boolean; agenda: number; account: number }[] = [];
function Probe() {
  const isSignedIn = useAuth().user !== null;
  drawings.push({ isSignedIn, agenda: useActivities().activities.length, account: useAccount().accountData.length });
  return null;
}

async function start() {
  drawings = [];
  const view = renderWithProviders(
    <>
      <session.Capture />
      <Probe />
    </>,
  );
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
    expect(secureStoreEntries.has(SESSION_KEYS_ENTRY)).toBe(false);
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

  it('counts a stored row whose key is gone as signed out; the next sign-in takes its place', async () => {
    seedStoredSession(makeSessionUser({ uid: 'old' }));
    secureStoreEntries.clear();
    await start();
    expect(session.current.auth.user).toBeNull();

    const current = makeSessionUser({ uid: 'new', key: 'k-new' });
    await act(() => session.current.auth.saveUserToDB(current));
    expect(storedRows()).toEqual([expect.objectContaining({ uid: 'new' })]);
    await start();
    expect(session.current.auth.user).toMatchObject({ uid: 'new', key: 'k-new' });
  });

  it('signs out: removes rows and keys, forgets the record and announces the end', async () => {
    seedStoredSession();
    await start();
    expect(session.current.auth.user).not.toBeNull();
    const ends: string[] = [];
    const stop = session.current.auth.onSessionEnd((end) => ends.push(end));

    await act(() => session.current.auth.logout());
    stop();
    expect(session.current.auth.user).toBeNull();
    expect(storedRows()).toEqual([]);
    expect(secureStoreEntries.has(SESSION_KEYS_ENTRY)).toBe(false);
    expect(ends).toEqual(['signedOut']);
  });

  describe("sign-out forgets the technician's customers", () => {
    const WORKING_TABLES = ['activities', 'agendaSync', 'ProtocolTicket', 'TicketComment', 'TicketDetail', 'TicketRelAsst', 'TicketRelRep', 'Tickets', 'AssetInfo', 'DynamicData', 'Account', 'Contact'];
    const rowCounts = () => {
      const db = inspectTestDatabase();
      const counts = Object.fromEntries(
        [...WORKING_TABLES, 'users'].map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
      );
      db.close();
      return counts;
    };
    const inMemory = () => {
      const { activities, ticket, assets, account, contact, selection } = session.current;
      return {
        agenda: activities.activities.length,
        lastSyncedAt: activities.lastSyncedAt,
        ticket: ticket.ticketDetail.length + ticket.ticketComment.length,
        assets: assets.assetInfoData.length + assets.ticketData.length,
        mantenciones: assets.mantencionesData,
        account: account.accountData.length,
        contact: contact.contactData.length,
        selected: selection.selectedActivity,
      };
    };

    async function signedInWithWork() {
      seedStoredSession();
      await start();
      await act(async () => {
        await session.current.activities.replaceAllActivities([makeActivity({ CitaID: 'C-1', Contacto: 'Pedro Soto' })]);
        await session.current.ticket.updateTicketFullData(
          [{ Campo_ID: 'P-1' }],
          [{ Comm_ID: 'CM-1', Comm_Comment: 'Cliente molesto' }],
          [{ Ticket_ID: 'T-1' }],
          [{ As_ID: 'A-1' }],
          [{ Rep_ID: 'R-1' }],
        );
        await session.current.assets.updateAssetsFullData([{ As_Tik_ID: 'AT-1' }], { As_Nro: 'A-1' }, [{ id: 1 }], [], []);
        await session.current.account.updateAccountData({ Cuenta_ID: 'CTA-1', Cta_Name: 'Clínica Sur' });
        await session.current.contact.updateContactData({ Contacto_ID: 'CTO-1' });
        session.current.selection.setSelectedActivity('C-1');
      });
      const counts = rowCounts();
      expect(WORKING_TABLES.filter((table) => counts[table] === 0)).toEqual([]);
    }

    it('empties the agenda and the bundles in the tables and in memory before the record goes', async () => {
      await signedInWithWork();
      await act(() => session.current.auth.logout());
      expect(session.current.auth.user).toBeNull();
      expect(drawings.filter((seen) => !seen.isSignedIn && (seen.agenda > 0 || seen.account > 0))).toEqual([]);
      expect(rowCounts()).toEqual(Object.fromEntries([...WORKING_TABLES, 'users'].map((table) => [table, 0])));
      expect(inMemory()).toEqual({
        agenda: 0, lastSyncedAt: null, ticket: 0, assets: 0, mantenciones: null, account: 0, contact: 0, selected: '',
      });
    });

    it('keeps the session, and says why, when the working data cannot be removed', async () => {
      await signedInWithWork();
      const db = inspectTestDatabase();
      db.exec("CREATE TRIGGER keep_contact BEFORE DELETE ON Contact BEGIN SELECT RAISE(ABORT, 'bloqueado'); END;");
      db.close();
      await act(() => session.current.auth.logout());
      expect(session.current.auth.user).not.toBeNull();
      expect(rowCounts()).toMatchObject({ users: 1, Contact: 1 });
      expect(String(errors.mock.calls.find((args) => args[0] === 'Error during logout:')?.[1])).toContain('bloqueado');
    });
  });

  it('keeps loading and says so when the session table cannot be opened', async () => {
    setOpenFailure(true);
    renderWithProviders();
    expect(await screen.findByTestId('session.startFailure')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo abrir la base de datos local')).toBeOnTheScreen();
  });
});
