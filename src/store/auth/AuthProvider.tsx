import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { endSession, startSession, watchCalls } from '../../api/connectionFailure';
import { logError } from '../../utils/log';
import { useAccount } from '../account/AccountProvider';
import { useActivities } from '../activities/ActivitiesProvider';
import { useActivitySelected } from '../activities/ActivitySlectedProvider';
import { useAssetsFull } from '../assetsFull/AssetsFullProvider';
import { useContact } from '../contact/ContactProvider';
import { useOutbox } from '../outbox/OutboxProvider';
import { useTicketFull } from '../ticketFull/TicketFullProvider';
import { checkTableStructure, createTableDB, openDB, showTableData, type DBHandle } from '../database';
import { prepareKeyStore, removeSessionKeys, saveSessionKey } from './keyStore';
import { findStoredSession } from './storedSession';
import type { ExpiredSession } from './types';
import type { SessionUser } from '../../records/session';
import {
  CREATE_USERS_TABLE,
  USERS_TABLE,
  deleteAllUsers,
  deleteOtherUsers,
  deleteUserRow,
  getStoredUsers,
  insertUser,
} from './usersTable';

/** How a session ended: the technician signed out, or the service stopped taking its key. */
export type SessionEnd = 'signedOut' | 'expired';

export type AuthState = {
  user: SessionUser | null;
  /**
   * True when the record was stored and is now the session; a refusal is only
   * logged. `onStarted` is called once the session's calls may leave: another
   * technician's data is gone and the key is heard, while the record and the
   * key are still being stored.
   */
  saveUserToDB: (record: SessionUser, onStarted?: () => void) => Promise<boolean>;
  logout: () => Promise<void>;
  /**
   * The technician whose session the service stopped taking (a 401): the
   * login asks for the password again; the stored data stays for them.
   */
  expiredSession: ExpiredSession | null;
  loading: boolean;
  /** The session table could not be opened or created: nobody can sign in. */
  hasStartFailed: boolean;
  /** Runs the start again after a failed one. */
  retryStart: () => void;
  /** Tells `listener` of every end of a session from now on; gives the way to stop. */
  onSessionEnd: (listener: (end: SessionEnd) => void) => () => void;
};

const AuthContext = createContext<AuthState | null>(null);


export function AuthProvider({ children }: { children: ReactNode }) {
  const forgetTechnicianData = useForgetTechnicianData();
  const [user, setUser] = useState<SessionUser | null>(null);
  const [expiredSession, setExpiredSession] = useState<ExpiredSession | null>(null);
  const [loading, setLoading] = useState(true);
  const userRef = useRef<SessionUser | null>(null);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // Whoever shows what outlives a session (the panel, the notices) hears its end here.
  const [endListeners] = useState(() => new Set<(end: SessionEnd) => void>());
  const onSessionEnd = useCallback(
    (listener: (end: SessionEnd) => void) => {
      endListeners.add(listener);
      return () => {
        endListeners.delete(listener);
      };
    },
    [endListeners],
  );
  const announce = useCallback((end: SessionEnd) => endListeners.forEach((listener) => listener(end)), [endListeners]);

  // A 401 from any call ends the session where it stands: the same
  // technician goes on at the password, with the data kept.
  useEffect(
    () =>
      watchCalls((outcome) => {
        const current = userRef.current;
        // A refused sign-in is no expired session: only a session that was open ends.
        if (outcome !== 'expired' || !current) return;
        endSession(current.key);
        userRef.current = null;
        const username = typeof current.username === 'string' ? current.username : undefined;
        setExpiredSession({
          uid: String(current.uid),
          url: current.url,
          // the technician's own name whenever the record has it, whether or not this run saw the sign-in
          name: String(current.Nombres || username || current.uid),
          username,
          Nombres: typeof current.Nombres === 'string' ? current.Nombres : undefined,
        });
        setUser(null);
        announce('expired');
      }),
    [announce],
  );
  const [hasStartFailed, setHasStartFailed] = useState(false);
  const [startAttempt, setStartAttempt] = useState(0);
  const handle = useRef<DBHandle | null>(null);

  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const db = await openDB();
        await createTableDB(CREATE_USERS_TABLE);
        await checkTableStructure(db, USERS_TABLE);
        handle.current = db;
      } catch {
        // Already logged by the database layer; the record never finishes loading.
        if (isCurrent) setHasStartFailed(true);
        return;
      }
      try {
        const stored = await findStoredSession(handle.current);
        if (isCurrent && stored) {
          startSession(stored.key);
          startTransition(() => setUser(stored));
        }
        // The login shows: its sealing key is made while the technician types.
        if (!stored) prepareKeyStore().catch((error: unknown) => logError('Error preparing the key store:', error));
      } catch (error) {
        logError('Error loading user from DB:', error);
      }
      if (!isCurrent) return;
      // The first screen is drawn in slices that hand the thread back: in one go it is a long task.
      startTransition(() => {
        setHasStartFailed(false);
        setLoading(false);
      });
      await showTableData(handle.current, USERS_TABLE).catch(() => undefined);
    })();
    return () => {
      isCurrent = false;
    };
  }, [startAttempt]);

  const retryStart = useCallback(() => setStartAttempt((attempt) => attempt + 1), []);

  const saveUserToDB = useCallback(async (record: SessionUser, onStarted?: () => void) => {
    const db = handle.current;
    if (!db) {
      logError('No database connection');
      return false;
    }
    let rowId: number | null = null;
    let isStarted = false;
    try {
      // The session left behind by an expiry: another technician finds
      // none of its data, removed as a sign-out removes it.
      const left = await getStoredUsers(db);
      if (left.some((row) => row.uid !== String(record.uid))) {
        await forgetTechnicianData();
        await removeSessionKeys();
      }
      // Sealing the key takes the longest: the first reads go meanwhile.
      startSession(record.key);
      isStarted = true;
      onStarted?.();
      rowId = await insertUser(db, record);
      await saveSessionKey(String(record.uid), String(record.key));
      // Only once the new row stands: a failed sign-in leaves whose data it is.
      if (left.length > 0) await deleteOtherUsers(db, rowId);
      setExpiredSession(null);
      setUser(record);
      return true;
    } catch (error) {
      logError('Error saving user to DB:', error);
      // A session not kept hears nothing of what it sent.
      if (isStarted) endSession(record.key);
      // A row whose key was not kept would be a session that cannot be resumed.
      if (rowId !== null) await deleteUserRow(db, rowId).catch(() => undefined);
      return false;
    }
  }, [forgetTechnicianData]);

  const logout = useCallback(async () => {
    const db = handle.current;
    if (!db) {
      logError('No database connection');
      return;
    }
    // Nothing the ending session asked for is sent or stored from here on.
    const endingKey = userRef.current?.key;
    endSession(endingKey);
    try {
      // The technician's customers go first: a failure here keeps the session,
      // so nothing of them outlives it.
      await forgetTechnicianData();
      await deleteAllUsers(db);
    } catch (error) {
      logError('Error during logout:', error);
      startSession(endingKey);
      return;
    }
    try {
      await removeSessionKeys();
    } catch (error) {
      // The rows are gone, so the session cannot come back; the key is only left behind.
      logError('Error during logout:', error);
    }
    setUser(null);
    setExpiredSession(null);
    announce('signedOut');
  }, [announce, forgetTechnicianData]);

  const value = useMemo(
    () => ({ user, saveUserToDB, logout, expiredSession, loading, hasStartFailed, retryStart, onSessionEnd }),
    [user, saveUserToDB, logout, expiredSession, loading, hasStartFailed, retryStart, onSessionEnd],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** Empties the kept writes, the agenda and the opened activity's bundles, in their tables and in memory. */
function useForgetTechnicianData(): () => Promise<void> {
  const { clearActivities } = useActivities();
  const { clearTicketFullData } = useTicketFull();
  const { clearAssetsFullData } = useAssetsFull();
  const { clearAccountData } = useAccount();
  const { clearContactData } = useContact();
  const { setSelectedActivity } = useActivitySelected();
  const { clearOutbox } = useOutbox();
  return useCallback(async () => {
    await clearOutbox();
    await clearActivities();
    await clearTicketFullData();
    await clearAssetsFullData();
    await clearAccountData();
    await clearContactData();
    setSelectedActivity('');
  }, [
    clearOutbox,
    clearActivities,
    clearTicketFullData,
    clearAssetsFullData,
    clearAccountData,
    clearContactData,
    setSelectedActivity,
  ]);
}

export function useAuth(): AuthState {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used inside AuthProvider');
  return context;
}
