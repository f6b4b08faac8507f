// One lock for the whole database file. Handles opened on the same file share
// one connection on every platform, so a transaction begun through one handle
// must run alone until it ends: otherwise a second BEGIN fails, its ROLLBACK
// ends the other store's transaction and half a replace stays committed.

type Waiter = () => void;

let owner: object | null = null;
// While a held turn runs, its handle's COMMIT or ROLLBACK does not end it.
let isTurnHeld = false;
let busy = false;
const queue: Waiter[] = [];

function acquire(): Promise<void> {
  if (!busy) {
    busy = true;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => queue.push(resolve));
}

function release(): void {
  const next = queue.shift();
  if (next) next();
  else busy = false;
}

export type StatementKind = 'begin' | 'end' | 'other';

export function statementKind(sql: string): StatementKind {
  const head = sql.trimStart().slice(0, 16).toUpperCase();
  if (/^BEGIN\b/.test(head)) return 'begin';
  if (/^(COMMIT|END|ROLLBACK)\b/.test(head) && !/^ROLLBACK\s+TO\b/.test(head)) return 'end';
  return 'other';
}

/**
 * Runs `work` for `handle` under the lock. A BEGIN keeps the lock for its
 * handle until that same handle's COMMIT or ROLLBACK; statements of the
 * owning handle pass straight through; everything else waits its turn.
 */
export async function withWriteLock<T>(
  handle: object,
  kind: StatementKind,
  work: () => Promise<T>,
  isStillInTransaction: () => Promise<boolean>,
): Promise<T> {
  if (owner === handle) {
    if (kind === 'begin') return work(); // nested BEGIN: let SQLite refuse it
    try {
      return await work();
    } finally {
      // A failed COMMIT leaves the transaction open for the caller's ROLLBACK.
      if (kind === 'end' && !isTurnHeld && !(await isStillInTransaction().catch(() => false))) {
        owner = null;
        release();
      }
    }
  }

  await acquire();
  if (kind !== 'begin') {
    try {
      return await work();
    } finally {
      release();
    }
  }
  try {
    const result = await work();
    owner = handle;
    return result;
  } catch (failure) {
    release();
    throw failure;
  }
}

/**
 * Holds the lock for `handle` across all of `work`: a connection-wide setting
 * changed before a transaction and restored after it (PRAGMA synchronous)
 * then never applies to another handle's statements.
 */
export async function withWriteTurn<T>(handle: object, work: () => Promise<T>): Promise<T> {
  if (owner === handle) return work();
  await acquire();
  owner = handle;
  isTurnHeld = true;
  try {
    return await work();
  } finally {
    owner = null;
    isTurnHeld = false;
    release();
  }
}
