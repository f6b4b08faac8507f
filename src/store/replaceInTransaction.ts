import { logError, logInfo } from '../utils/log';
import { executeSQL, type DBHandle, type SQLParam } from './database';

/** What one replace deletes and inserts; built once the transaction is open. */
export type ReplacePlan = {
  clear: string;
  clearParams?: SQLParam[];
  insert: string;
  /** Called after the delete, so a value that is not a list of records rolls back. */
  rows: () => SQLParam[][];
};

export type ReplaceSteps = {
  begin: 'BEGIN TRANSACTION;' | 'BEGIN;';
  /** Script run before the transaction, under the same failure rule. */
  before?: string;
  /** Script run last in every case, also after a failed rollback. */
  after?: string;
  /** Throws to fail the replace inside the transaction (an unknown table, say). */
  plan: () => ReplacePlan;
  success: string;
  failure: string;
};

// A handle's own statements pass the database lock while its transaction is
// open. A second BEGIN would then fail and its ROLLBACK end the first replace
// half-way, and a single write would be rolled back with a failed replace
// after reporting success; so everything a store writes on its handle takes
// turns.
const tails = new WeakMap<DBHandle, Promise<unknown>>();

/** Runs `work` once every earlier write of this handle has ended. */
export function inTurn<T>(db: DBHandle, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(db) ?? Promise.resolve();
  const next = previous.then(work, work);
  tails.set(
    db,
    next.catch(() => undefined),
  );
  return next;
}

async function replace(db: DBHandle, steps: ReplaceSteps): Promise<boolean> {
  let committed = false;
  let passUp: { failure: unknown } | null = null;
  try {
    if (steps.before) await db.execAsync(steps.before);
    await db.execAsync(steps.begin);
    const plan = steps.plan();
    await executeSQL(db, plan.clear, plan.clearParams);
    for (const params of plan.rows()) await executeSQL(db, plan.insert, params);
    await db.execAsync('COMMIT;');
    committed = true;
    logInfo(steps.success);
  } catch (error) {
    try {
      await db.execAsync('ROLLBACK;');
    } catch (rollbackFailure) {
      passUp = { failure: rollbackFailure };
    }
    // The cause is logged even when the rollback fails, so it is never lost.
    logError(steps.failure, error);
  }
  if (steps.after) {
    try {
      await db.execAsync(steps.after);
    } catch (afterFailure) {
      passUp ??= { failure: afterFailure };
    }
  }
  if (passUp) throw passUp.failure;
  return committed;
}

/**
 * Replaces a table's rows in one transaction: BEGIN, delete, one insert per
 * record, COMMIT and the success line; on failure ROLLBACK and the failure
 * line, the old rows kept. Resolves true when committed, false when rolled
 * back; a failed rollback (or a failed `after`) is passed to the caller.
 */
export function replaceInTransaction(db: DBHandle, steps: ReplaceSteps): Promise<boolean> {
  return inTurn(db, () => replace(db, steps));
}

/**
 * The common replace of a whole table: "<label> data replaced successfully."
 * or "Error replacing <label> data:".
 */
export function replaceTableData(
  db: DBHandle,
  table: { name: string; insertSQL: string },
  label: string,
  rows: () => SQLParam[][],
  options: Pick<ReplaceSteps, 'begin' | 'before' | 'after'>,
): Promise<boolean> {
  return replaceInTransaction(db, {
    ...options,
    plan: () => ({ clear: `DELETE FROM ${table.name}`, insert: table.insertSQL, rows }),
    success: `${label} data replaced successfully.`,
    failure: `Error replacing ${label} data:`,
  });
}

/**
 * Deletes every row of the named tables in one transaction, in turn with the
 * handle's other writes. A failure rolls back and is passed on, so nothing is
 * reported cleared that still holds rows.
 */
export function emptyTables(db: DBHandle, tables: readonly string[]): Promise<void> {
  return inTurn(db, async () => {
    try {
      await db.execAsync('BEGIN TRANSACTION;');
      // the names are the stores' own table constants, never input
      for (const table of tables) await executeSQL(db, `DELETE FROM ${table}`);
      await db.execAsync('COMMIT;');
    } catch (error) {
      await db.execAsync('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  });
}
