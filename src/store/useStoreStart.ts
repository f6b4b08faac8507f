import { useEffect, useRef, useState, type RefObject } from 'react';

import { logError } from '../utils/log';
import { openDB, type DBHandle } from './database';

/**
 * A store's start, once: open its own handle and keep it, then run `steps`
 * with it. The first failure skips the rest and is logged with `failureLine`;
 * `loading` ends in every case, and `started` then resolves (it never
 * rejects). `steps` must be stable.
 */
export function useStoreStart(
  steps: (db: DBHandle) => Promise<void>,
  failureLine: string,
): { handle: RefObject<DBHandle | null>; loading: boolean; started: RefObject<Promise<void> | null> } {
  const handle = useRef<DBHandle | null>(null);
  const started = useRef<Promise<void> | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const start = async () => {
      try {
        const db = await openDB();
        handle.current = db;
        await steps(db);
      } catch (error) {
        logError(failureLine, error);
      } finally {
        setLoading(false);
      }
    };
    started.current = start();
  }, [steps, failureLine]);

  return { handle, loading, started };
}
