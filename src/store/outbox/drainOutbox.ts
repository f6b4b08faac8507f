import type { DBHandle } from '../database';
import { markApplied, markConflict, markRefused, markSending, markWaiting, readOutbox, settleAccepted } from './outboxTable';
import type { StoreChange } from '../storeChanges';
import { OUTBOX_STATE, type OutboxEntry, type SendState } from './types';

/** How one kept write ended this round. */
export type SendOutcome =
  /** Accepted (or found applied by a read of the service's state): what the stores keep of it. */
  | { kind: 'accepted'; changes: StoreChange[] }
  /** Refused by the service: held, with its reason, until retried or discarded. */
  | { kind: 'refused'; message: string }
  /** Changed meanwhile by someone else: held until the technician decides. */
  | { kind: 'conflict'; message: string }
  /**
   * No answer, an answer that is not the service's word (a 5xx, a page), an
   * ended session, or a check still under way: the row waits, and nothing
   * more is sent this round. `outcome` says whether it may have been applied.
   */
  | { kind: 'lost'; cause: string; outcome: SendState; retryAfterMs?: number };

export type DrainSteps = {
  db: DBHandle;
  /** Only this technician's rows are sent with this session. */
  uid: string;
  send: (entry: OutboxEntry) => Promise<SendOutcome>;
  /** Called after each accepted row is applied, with what it changed. */
  onApplied?: (changes: readonly StoreChange[]) => Promise<void> | void;
  /** Called after every change of a row's state, so the list on screen follows. */
  onChange?: () => Promise<void> | void;
  /** The service asked for a pause (`Retry-After`) before the next try. */
  onRetryAfter?: (ms: number) => void;
};

/** Why a round of sending ended: nothing left, only held rows left, or no connection. */
export type DrainEnd = 'empty' | 'held' | 'offline';

/** Rows that stop the rows of their appointment after them until the technician acts. */
export const isBlocking = (entry: OutboxEntry) =>
  entry.state === OUTBOX_STATE.refused || entry.state === OUTBOX_STATE.conflict || entry.state === OUTBOX_STATE.sending;

/**
 * The next row to send: the oldest that heads its appointment's queue. An
 * appointment whose oldest row was refused (or is in conflict, or being sent
 * by another sender) sends nothing more, so a check-in never arrives before
 * its start of travel. A row applied at the service but not stored here
 * holds nobody up and is never sent again.
 */
export function nextToSend(entries: readonly OutboxEntry[]): OutboxEntry | null {
  const seen = new Set<string>();
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (entry.state === OUTBOX_STATE.applied || seen.has(entry.CitaID)) continue;
    seen.add(entry.CitaID);
    if (!isBlocking(entry)) return entry;
  }
  return null;
}

/** The row that holds `entry` back, when one of its appointment's earlier rows does. */
export function heldBehind(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry | null {
  const head = [...entries]
    .sort((a, b) => a.seq - b.seq)
    .find((other) => other.CitaID === entry.CitaID && other.state !== OUTBOX_STATE.applied);
  return head && head.seq !== entry.seq && isBlocking(head) ? head : null;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Sends the technician's kept writes one at a time, oldest first within each
 * appointment, until none is left to send or the service cannot be reached.
 * A row is taken ("Enviando") before its request and removed only together
 * with its applied change, so a crash at any point leaves it kept or applied;
 * one whose change cannot be stored after the service took it is held, never
 * sent again.
 */
export async function drainOutbox({ db, uid, send, onApplied, onChange, onRetryAfter }: DrainSteps): Promise<DrainEnd> {
  for (;;) {
    const entries = await readOutbox(db, uid);
    const entry = nextToSend(entries);
    if (!entry) return entries.length === 0 ? 'empty' : 'held';

    // another sender took it first: its end is that sender's to write
    if (!(await markSending(db, entry.seq))) return 'held';
    await onChange?.();
    let outcome: SendOutcome;
    try {
      outcome = await send(entry);
    } catch (error) {
      // a fault of ours, not of the connection: held where the technician sees it
      outcome = { kind: 'refused', message: describe(error) };
    }

    if (outcome.kind === 'lost') {
      await markWaiting(db, entry.seq, outcome.cause, outcome.outcome);
      if (outcome.retryAfterMs !== undefined) onRetryAfter?.(outcome.retryAfterMs);
      await onChange?.();
      return 'offline';
    }
    if (outcome.kind === 'refused') await markRefused(db, entry.seq, outcome.message);
    else if (outcome.kind === 'conflict') await markConflict(db, entry.seq, outcome.message);
    else {
      try {
        await settleAccepted(db, entry.seq, outcome.changes);
        await onApplied?.(outcome.changes);
      } catch (error) {
        await markApplied(db, entry.seq, describe(error));
      }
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
