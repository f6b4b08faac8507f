import { logError, logInfo } from '../utils/log';
import { MAX_CHUNK_ROWS, type InsertTarget } from './bulkInsert/insertChunks';
import { insertRows } from './bulkInsert/insertRows';
import { CREATE_PAYLOAD_TABLE, isJsonSafe, PAYLOAD_INSERT, payloadText, storedRowsQuery, writeScript } from './partsScript';
import { executeSQL, type DBHandle, type SQLParam } from './database';
import { fixedRows, rowsOf, type RowList } from './tableSchema';
import { withWriteTurn } from './writeLock';

/** What one replace deletes and inserts; built once the transaction is open. */
export type ReplacePlan = {
  clear: string;
  clearParams?: SQLParam[];
  into: InsertTarget;
  /** The rows `clear` deletes when it deletes only some: those whose `column` holds `value`. */
  scope?: { column: string; value: SQLParam };
  /** Runs inside the transaction, so a value that is not a list of records rolls back. */
  rows: () => RowList;
  /** Called once the rows are found to differ from the stored ones, as their writing begins. */
  onWrite?: () => void;
};

/** One table's part of a replace, with its own log lines. */
export type ReplacePart = {
  /** Throws to fail the part inside the transaction (an unknown table, say). */
  plan: () => ReplacePlan;
  success: string;
  failure: string;
};

export type ReplaceSteps = ReplacePart & {
  begin: 'BEGIN TRANSACTION;' | 'BEGIN;';
  /** Script run before the transaction, under the same failure rule. */
  before?: string;
  /** Script run last in every case, also after a failed rollback. */
  after?: string;
};

/** `written`: the rows were replaced; `unchanged`: they already stood so; `rolledBack`: failed. */
export type ReplaceOutcome = 'written' | 'unchanged' | 'rolledBack';

export { chunkRows, MAX_BOUND_VALUES, MAX_CHUNK_ROWS, type InsertTarget } from './bulkInsert/insertChunks';

/**
 * Whether a stored value is what binding `bound` would store again. Text
 * columns keep numbers as their decimal text and INTEGER ones turn "1" into
 * 1, so both are compared as text; anything doubtful counts as changed.
 */
function isSameValue(stored: unknown, bound: SQLParam): boolean {
  if (bound === null || bound === undefined) return stored === null;
  if (stored === null || stored === undefined) return false;
  if (typeof bound === 'boolean') return String(stored) === (bound ? '1' : '0');
  return String(stored) === String(bound);
}

/** What `clear` would delete: exactly the rows given, nothing at all, or other rows. */
type Stored = 'same' | 'none' | 'other';

/** Whether stored rows (a leading rowid, then the values) hold `rows[start…]` in order, value for value. */
function holdsRows(stored: readonly unknown[][], rows: RowList, start: number, count: number): boolean {
  for (let r = 0; r < count; r += 1) {
    const row = rows.at(start + r);
    for (let c = 0; c < row.length; c += 1) if (!isSameValue(stored[r][c + 1], row[c])) return false;
  }
  return true;
}

/**
 * Whether the rows `clear` would delete are exactly `rows`, in order. They
 * are read a chunk at a time as plain values (each read asks for one row
 * more than it expects, so a longer table shows), and the first difference
 * ends the reading.
 */
async function compareStored(db: DBHandle, plan: ReplacePlan, rows: RowList): Promise<Stored> {
  const scope = plan.scope ? ` AND ${plan.scope.column} = ?` : '';
  const scopeParams = plan.scope ? [plan.scope.value] : [];
  const read = `SELECT rowid, ${plan.into.dataColumns.join(', ')} FROM ${plan.into.name} WHERE rowid > ?${scope} ORDER BY rowid LIMIT ?`;
  let after = Number.MIN_SAFE_INTEGER;
  // A changed reply most often differs at once: a short first read ends it cheaply.
  for (let start = 0, chunk = 50; ; chunk = MAX_CHUNK_ROWS) {
    const expected = Math.min(chunk, rows.length - start);
    const stored = await db.getRawAsync(read, [after, ...scopeParams, expected + 1]);
    if (start === 0 && stored.length === 0) return rows.length === 0 ? 'same' : 'none';
    if (stored.length < expected || !holdsRows(stored, rows, start, expected)) return 'other';
    start += expected;
    if (start === rows.length) return stored.length === expected ? 'same' : 'other';
    after = Number(stored[expected - 1][0]);
  }
}

type PartResult = { outcome: 'written' | 'unchanged'; table: string };

/** A part's plan and rows, made once. */
type Planned = { plan: ReplacePlan; rows: RowList };

/** Deletes and inserts one part, unless its rows already stand as given (`stored`, when already compared). */
async function writePart(db: DBHandle, part: ReplacePart, planned?: Planned, stored?: Stored): Promise<PartResult> {
  const { plan, rows } = planned ?? plannedOf(part);
  stored ??= await compareStored(db, plan, rows);
  if (stored === 'same') return { outcome: 'unchanged', table: plan.into.name };
  plan.onWrite?.();
  // Each statement is a round trip to the browser's database worker: nothing to delete, no DELETE.
  if (stored === 'other') await executeSQL(db, plan.clear, plan.clearParams);
  await insertRows(db, plan.into, rows);
  return { outcome: 'written', table: plan.into.name };
}

function plannedOf(part: ReplacePart): Planned {
  const plan = part.plan();
  return { plan, rows: plan.rows() };
}

// Past this many rows a table is compared before its transaction, one chunk
// per turn of the lock: at thousands of rows the comparison would hold every
// other store's write (an opening's) back for the whole of it.
const COMPARED_AHEAD_ROWS = MAX_CHUNK_ROWS;
// Comparisons outdone by other writes before the last is made inside the transaction.
const AHEAD_ATTEMPTS = 2;

/**
 * What the file has had written so far: this connection's changed rows and
 * the count of other connections' commits. The same mark before and inside
 * a transaction means nothing was written in between. Null where the engine
 * cannot tell.
 */
async function writeMark(db: DBHandle): Promise<string | null> {
  try {
    const [row] = await db.getRawAsync('SELECT total_changes(), (SELECT data_version FROM pragma_data_version)');
    return row ? row.join(' ') : null;
  } catch {
    return null;
  }
}

/** A part made ready before its transaction; a large one already compared, as the file stood at `mark`. */
type Ahead = Planned & { compared?: { stored: Stored; mark: string } };

/** Null when the part fails to plan or compare: it is then made again inside the transaction, where a failure rolls back with its own line. */
async function compareAhead(db: DBHandle, part: ReplacePart): Promise<Ahead | null> {
  try {
    const planned = plannedOf(part);
    if (planned.rows.length <= COMPARED_AHEAD_ROWS) return planned;
    const mark = await writeMark(db);
    if (mark === null) return planned;
    return { ...planned, compared: { stored: await compareStored(db, planned.plan, planned.rows), mark } };
  } catch {
    return null;
  }
}

/** The line of a committed part. */
function logCommitted(part: ReplacePart, result: PartResult): void {
  if (result.outcome === 'written') logInfo(part.success);
  else logInfo(`Sin cambios en la tabla ${result.table}: no se reescribe.`);
}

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

/**
 * Runs `body` between BEGIN and COMMIT (ROLLBACK on failure, logged with
 * `failure`), with `before` and `after` around it, all as one turn of the
 * write lock. Resolves with what `body` gave once committed, null when rolled
 * back; a failed rollback, or a failed `after`, is passed up.
 */
async function transaction<T>(
  db: DBHandle,
  steps: Pick<ReplaceSteps, 'before' | 'after'> & { begin: string; failure: string },
  body: () => Promise<T>,
  onCommit: (result: T) => void,
): Promise<T | null> {
  let outcome: T | null = null;
  let passUp: { failure: unknown } | null = null;
  try {
    if (steps.before) await db.execAsync(steps.before);
    await db.execAsync(steps.begin);
    const result = await body();
    await db.execAsync('COMMIT;');
    outcome = result;
    onCommit(result);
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
  return outcome;
}

/**
 * Replaces a table's rows in one transaction: BEGIN, delete, the rows in
 * multi-row inserts, COMMIT and the success line; on failure ROLLBACK and the
 * failure line, the old rows kept. Rows that already stand exactly as given
 * are not written again. A failed rollback (or a failed `after`) is passed up.
 */
export async function replaceInTransaction(db: DBHandle, steps: ReplaceSteps): Promise<ReplaceOutcome> {
  return inTurn(db, async () => {
    for (let attempt = 1; ; attempt += 1) {
      const ahead = await compareAhead(db, steps);
      const isLast = attempt >= AHEAD_ATTEMPTS;
      const compared = ahead?.compared;
      const result = await withWriteTurn(db, async () => {
        // Written to since it was compared: compared again, with the lock free meanwhile.
        if (compared && !isLast && (await writeMark(db)) !== compared.mark) return null;
        const body = async () => {
          const isStill = compared !== undefined && (await writeMark(db)) === compared.mark;
          return writePart(db, steps, ahead ?? undefined, isStill ? compared.stored : undefined);
        };
        const outcome = await transaction(db, steps, body, (written) => logCommitted(steps, written));
        return { outcome: outcome?.outcome ?? ('rolledBack' as const) };
      });
      if (result) return result.outcome;
    }
  });
}

/** Each part in a savepoint of its own: a failed part keeps its old rows and logs its failure line. */
async function writePartByPart(db: DBHandle, parts: readonly ReplacePart[]): Promise<(PartResult | null)[]> {
  const written: (PartResult | null)[] = [];
  for (const part of parts) {
    await db.execAsync('SAVEPOINT replace_part;');
    try {
      written.push(await writePart(db, part));
      await db.execAsync('RELEASE replace_part;');
    } catch (error) {
      // A savepoint that cannot be undone fails the whole transaction.
      await db.execAsync('ROLLBACK TO replace_part; RELEASE replace_part;');
      logError(part.failure, error);
      written.push(null);
    }
  }
  return written;
}

type PlannedPart = { plan: ReplacePlan; rows: SQLParam[][] };

const TOGETHER_BEGIN = `BEGIN; ${CREATE_PAYLOAD_TABLE} SAVEPOINT replace_all;`;

/**
 * The parts in a few statements: one read of what every part would replace,
 * then the changed ones in one bound hand-over and one script. Throws when a
 * statement fails, with everything since the savepoint still to undo.
 */
async function writePartsAtOnce(db: DBHandle, planned: readonly PlannedPart[]): Promise<PartResult[]> {
  const targets = planned.map(({ plan }) => ({ into: plan.into, scope: plan.scope }));
  const query = storedRowsQuery(targets, planned.map(({ rows }) => rows.length + 1));
  const [lists] = await db.getRawAsync(query.sql, query.params);
  const changed = [];
  const results: PartResult[] = [];
  for (let index = 0; index < planned.length; index += 1) {
    const { plan, rows } = planned[index];
    const stored = JSON.parse(String(lists[index])) as unknown[][];
    const isSame = stored.length === rows.length && holdsRows(stored, fixedRows(rows), 0, rows.length);
    results.push({ outcome: isSame ? 'unchanged' : 'written', table: plan.into.name });
    if (!isSame) changed.push({ ...targets[index], rows, hasStored: stored.length > 0, rowCount: rows.length });
  }
  if (changed.length > 0) {
    await db.runAsync(PAYLOAD_INSERT, [payloadText(changed)]);
    await db.execAsync(writeScript(changed));
  }
  return results;
}

/**
 * Replaces several tables in one transaction. Each part counts on its own: a
 * part that fails keeps its old rows (and logs its failure line) while the
 * others are written. Resolves with each part's outcome.
 */
export async function replaceTogether(
  db: DBHandle,
  parts: readonly ReplacePart[],
  failure: string,
): Promise<ReplaceOutcome[]> {
  const results = await inTurn(db, () =>
    withWriteTurn(db, () =>
      transaction(db, { begin: TOGETHER_BEGIN, failure }, async () => {
        const planned = parts.map((part): PlannedPart | null => {
          try {
            const plan = part.plan();
            const rows = plan.rows();
            // an opening's tables are small: their rows are made once, here, where a bad record fails its part
            return { plan, rows: rowsOf(rows) };
          } catch (error) {
            logError(part.failure, error);
            return null;
          }
        });
        const ready = planned.filter((entry): entry is PlannedPart => entry !== null);
        const readyParts = parts.filter((_, index) => planned[index] !== null);
        let written: (PartResult | null)[];
        try {
          if (!ready.every(({ rows }) => isJsonSafe(rows))) throw new Error('rows JSON cannot carry');
          written = await writePartsAtOnce(db, ready);
        } catch {
          // Which part failed is not known: undo them all, then run them one by one.
          await db.execAsync('ROLLBACK TO replace_all;');
          written = await writePartByPart(db, readyParts);
        }
        let next = 0;
        return planned.map((entry) => (entry === null ? null : written[next++]));
      }, (written) => written.forEach((result, index) => result && logCommitted(parts[index], result))),
    ),
  );
  return parts.map((_, index) => results?.[index]?.outcome ?? 'rolledBack');
}

/**
 * The common part of a whole table: "<label> data replaced successfully."
 * or "Error replacing <label> data:".
 */
export function tablePart(table: InsertTarget, label: string, rows: () => RowList): ReplacePart {
  return {
    plan: () => ({ clear: `DELETE FROM ${table.name}`, into: table, rows }),
    success: `${label} data replaced successfully.`,
    failure: `Error replacing ${label} data:`,
  };
}

/** The common replace of a whole table, in a transaction of its own. */
export function replaceTableData(
  db: DBHandle,
  table: InsertTarget,
  label: string,
  rows: () => RowList,
  options: Pick<ReplaceSteps, 'begin' | 'before' | 'after'>,
): Promise<ReplaceOutcome> {
  return replaceInTransaction(db, { ...options, ...tablePart(table, label, rows) });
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
