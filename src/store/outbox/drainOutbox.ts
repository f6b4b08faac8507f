import type { DBHandle } from '../database';
import { markRefused, markSending, markWaiting, readOutbox, settleAccepted } from './outboxTable';
import { OUTBOX_STATE, type OutboxEntry, type StoreChange } from './types';

/** How the service answered one kept write. */
export type SendOutcome =
  /** Accepted: what the store keeps of it. */
  | { kind: 'accepted'; changes: StoreChange[] }
  /** Refused (or answered with an error): held, with the reason, until retried or discarded. */
  | { kind: 'refused'; message: string }
  /** No answer: the row waits and nothing more is sent this round. */
  | { kind: 'lost'; cause: string };

export type DrainSteps = {
  db: DBHandle;
  /** Only this technician's rows are sent with this session. */
  uid: string;
  send: (entry: OutboxEntry) => Promise<SendOutcome>;
  /** Called after each accepted row is applied, with the tables it changed. */
  onApplied?: (tables: readonly string[]) => Promise<void> | void;
  /** Called after every change of a row's state, so the list on screen follows. */
  onChange?: () => Promise<void> | void;
};

/** Why a round of sending ended: nothing left, only held rows left, or no connection. */
export type DrainEnd = 'empty' | 'held' | 'offline';

/**
 * The next row to send: the oldest that heads its appointment's queue. An
 * appointment whose oldest row was refused sends nothing more, so a check-in
 * never arrives before its start of travel.
 */
export function nextToSend(entries: readonly OutboxEntry[]): OutboxEntry | null {
  const seen = new Set<string>();
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (seen.has(entry.CitaID)) continue;
    seen.add(entry.CitaID);
    if (entry.state !== OUTBOX_STATE.refused) return entry;
  }
  return null;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Sends the technician's kept writes one at a time, oldest first within each
 * appointment, until none is left to send or the service cannot be reached.
 * A row is marked "Enviando" before its request and removed only together
 * with its applied change, so a crash at any point leaves it kept or applied.
 */
export async function drainOutbox({ db, uid, send, onApplied, onChange }: DrainSteps): Promise<DrainEnd> {
  for (;;) {
    const entries = await readOutbox(db, uid);
    const entry = nextToSend(entries);
    if (!entry) return entries.length === 0 ? 'empty' : 'held';

    await markSending(db, entry.seq);
    await onChange?.();
    let outcome: SendOutcome;
    try {
      outcome = await send(entry);
    } catch (error) {
      // a fault of ours, not of the connection: held where the technician sees it
      outcome = { kind: 'refused', message: describe(error) };
    }

    if (outcome.kind === 'lost') {
      await markWaiting(db, entry.seq, outcome.cause);
      await onChange?.();
      return 'offline';
    }
    if (outcome.kind === 'refused') {
      await markRefused(db, entry.seq, outcome.message);
    } else {
      await settleAccepted(db, entry.seq, outcome.changes);
      await onApplied?.([...new Set(outcome.changes.map((change) => change.table.name))]);
    }
    await onChange?.();
  }
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/** The wait before the next round after `failedRounds` rounds without a connection: 5 s doubling to 5 minutes. */
export function retryDelayMs(failedRounds: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failedRounds - 1));
}
