import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

import { logError, logInfo } from '../../utils/log';
import type { DBHandle } from '../database';
import { emptyTables } from '../replaceInTransaction';
import { announceAccepted, applyAccepted, type StoreChange } from '../storeChanges';
import { createStoreContext } from '../storeContext';
import { useStoreStart } from '../useStoreStart';
import { drainOutbox, type DrainEnd, type SendOutcome } from './drainOutbox';
import { createOutboxTable, discardKept, keepWrite, OUTBOX_TABLE, readOutbox, retryRefused, sendAnyway } from './outboxTable';
import { trackRound } from './roundsInFlight';
import type { KeptWrite, OutboxEntry } from './types';

export type OutboxValue = {
  /** Every kept write, oldest first; screens show those of the signed-in technician. */
  entries: OutboxEntry[];
  loading: boolean;
  /** Keeps a write that could not reach the service; a failure is passed on, so nothing claims it kept. */
  keep: (write: KeptWrite) => Promise<void>;
  /**
   * One round of sending `uid`'s rows with `send`; refused rows are tried again
   * when `withRefused` (also while a round is under way: a new one follows it).
   * Otherwise a round already under way is joined, never doubled.
   */
  sendKept: (
    uid: string,
    send: (entry: OutboxEntry) => Promise<SendOutcome>,
    withRefused?: boolean,
    onRetryAfter?: (ms: number) => void,
  ) => Promise<DrainEnd>;
  /**
   * Stores what the service accepted at the tap, the same way a kept write's
   * acceptance is stored, and has the stores show it before it resolves. A
   * failure is logged: the service holds the change, the next read brings it.
   */
  storeAccepted: (changes: readonly StoreChange[]) => Promise<void>;
  /** "Enviar de todos modos" for a row held in conflict. */
  sendAnyway: (seq: number) => Promise<void>;
  discard: (seq: number) => Promise<void>;
  /** Sign-out: every kept write goes with the technician's other data; a failure is passed on. */
  clearOutbox: () => Promise<void>;
};

const [OutboxContext, useOutbox] = createStoreContext<OutboxValue>('OutboxProvider');

export { useOutbox };

const NO_CONNECTION = 'No hay conexión a la base de datos';

export function OutboxProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  const round = useRef<Promise<DrainEnd> | null>(null);

  const reload = useCallback(async (db: DBHandle) => {
    try {
      setEntries(await readOutbox(db));
    } catch (error) {
      logError('Error leyendo los envíos pendientes:', error);
    }
  }, []);

  const startSteps = useCallback(
    async (db: DBHandle) => {
      await createOutboxTable(db);
      await reload(db);
    },
    [reload],
  );
  const { handle, loading } = useStoreStart(startSteps, 'Error iniciando los envíos pendientes:');

  const withHandle = useCallback(() => {
    if (!handle.current) throw new Error(NO_CONNECTION);
    return handle.current;
  }, [handle]);

  const keep = useCallback(
    async (write: KeptWrite) => {
      const db = withHandle();
      const seq = await keepWrite(db, write);
      logInfo(`Envío guardado en el dispositivo (${seq}): ${write.call} de la cita ${write.CitaID}`);
      await reload(db);
    },
    [withHandle, reload],
  );

  const sendKept = useCallback<OutboxValue['sendKept']>(
    (uid, send, withRefused = false, onRetryAfter) => {
      const db = withHandle();
      const under = round.current;
      // "Reintentar ahora" during a round: the refused rows wait again at once, and a round follows this one
      if (under && !withRefused) return under;
      const running = (async () => {
        if (withRefused) {
          await retryRefused(db, uid);
          await reload(db);
        }
        if (under) await under.catch(() => undefined);
        return drainOutbox({
          db,
          uid,
          send,
          onApplied: announceAccepted,
          onChange: () => reload(db),
          onRetryAfter,
        });
      })().finally(() => {
        if (round.current === running) round.current = null;
      });
      round.current = running;
      trackRound(running);
      return running;
    },
    [withHandle, reload],
  );

  const storeAccepted = useCallback(
    async (changes: readonly StoreChange[]) => {
      if (changes.length === 0) return;
      try {
        await applyAccepted(withHandle(), changes);
      } catch (error) {
        logError('Error guardando en el dispositivo lo que el servicio aceptó:', error);
        return;
      }
      await announceAccepted(changes);
    },
    [withHandle],
  );

  const discard = useCallback(
    async (seq: number) => {
      const db = withHandle();
      await discardKept(db, seq);
      await reload(db);
    },
    [withHandle, reload],
  );

  const sendAnywayNow = useCallback(
    async (seq: number) => {
      const db = withHandle();
      await sendAnyway(db, seq);
      await reload(db);
    },
    [withHandle, reload],
  );

  const clearOutbox = useCallback(async () => {
    const db = handle.current;
    if (db) await emptyTables(db, [OUTBOX_TABLE]);
    setEntries([]);
  }, [handle]);

  const value = useMemo(
    () => ({ entries, loading, keep, sendKept, storeAccepted, sendAnyway: sendAnywayNow, discard, clearOutbox }),
    [entries, loading, keep, sendKept, storeAccepted, sendAnywayNow, discard, clearOutbox],
  );
  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}
