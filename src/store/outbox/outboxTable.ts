import type { FieldValue, FileDescriptor } from '../../api/types';
import { executeSQL, type DBHandle } from '../database';
import { inTurn } from '../replaceInTransaction';
import { applyAccepted, type StoreChange } from '../storeChanges';
import {
  OUTBOX_STATE,
  OUTBOX_VERSION,
  outboxTable,
  type SendState,
  type KeptField,
  type KeptFile,
  type KeptWrite,
  type OutboxEntry,
  type OutboxRow,
  type OutboxState,
} from './types';

export const OUTBOX_TABLE = outboxTable.name;

/** Added from the session at send time, never kept. */
const SESSION_FIELDS: readonly string[] = ['uid', 'key', 'url'];

const isFile = (value: FieldValue): value is FileDescriptor =>
  typeof value === 'object' && value !== null && typeof (value as FileDescriptor).uri === 'string';

/** The request's parts in form order, text fields and file parts apart, without the session's fields. */
export function keptParts(request: KeptWrite['request']): { fields: KeptField[]; files: KeptFile[] } {
  const fields: KeptField[] = [];
  const files: KeptFile[] = [];
  for (const [name, value] of Object.entries(request)) {
    if (SESSION_FIELDS.includes(name)) continue;
    if (isFile(value)) files.push([name, { uri: value.uri, name: value.name, type: value.type }]);
    else fields.push([name, value === null || value === undefined ? '' : (value as string | number)]);
  }
  return { fields, files };
}

const STATES: readonly string[] = Object.values(OUTBOX_STATE);

function entryOf(row: OutboxRow): OutboxEntry {
  return {
    seq: row.seq,
    call: row.call ?? '',
    fields: JSON.parse(row.fields ?? '[]') as KeptField[],
    files: JSON.parse(row.files ?? '[]') as KeptFile[],
    CitaID: row.CitaID ?? '',
    uid: row.uid ?? '',
    tappedAt: row.tappedAt ?? '',
    tries: Number(row.tries ?? 0),
    state: (STATES.includes(row.state ?? '') ? row.state : OUTBOX_STATE.pending) as OutboxState,
    lastFailure: row.lastFailure,
    writeId: row.writeId ?? `kept-${row.seq}`,
    // rows kept before the version column hold the same layout, without a write id
    version: row.version === null ? 1 : Number(row.version),
    outcome: row.outcome === 'unsent' ? 'unsent' : 'unknown',
  };
}

/**
 * Creates the table, or adds the columns an older build did not have. Rows
 * left "Enviando" by a crash or a reload wait again, their outcome unknown:
 * the request may have reached the service.
 */
export async function createOutboxTable(db: DBHandle): Promise<void> {
  await db.execAsync(outboxTable.createSQL);
  const present = new Set((await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${OUTBOX_TABLE})`)).map((column) => column.name));
  for (const [column, declaration] of Object.entries(outboxTable.columns)) {
    // the names and types are this module's own constants
    if (!present.has(column)) await db.execAsync(`ALTER TABLE ${OUTBOX_TABLE} ADD COLUMN ${column} ${declaration};`);
  }
  await inTurn(db, () =>
    executeSQL(db, `UPDATE ${OUTBOX_TABLE} SET state = ?, outcome = 'unknown' WHERE state = ?`, [
      OUTBOX_STATE.pending,
      OUTBOX_STATE.sending,
    ]),
  );
}

/** Keeps a write, in a transaction of its own; gives its sequence number. A failure is passed on. */
export function keepWrite(db: DBHandle, write: KeptWrite): Promise<number> {
  const { fields, files } = keptParts(write.request);
  return inTurn(db, async () => {
    await db.execAsync('BEGIN TRANSACTION;');
    try {
      const { lastInsertRowId } = await executeSQL(db, outboxTable.insertSQL, [
        write.call,
        JSON.stringify(fields),
        JSON.stringify(files),
        write.CitaID,
        write.uid,
        write.tappedAt,
        0,
        OUTBOX_STATE.pending,
        write.cause ?? null,
        write.writeId,
        write.version ?? OUTBOX_VERSION,
        write.outcome,
      ]);
      await db.execAsync('COMMIT;');
      return lastInsertRowId;
    } catch (error) {
      await db.execAsync('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  });
}

/** The kept writes, oldest first; of one technician when `uid` is given. */
export async function readOutbox(db: DBHandle, uid?: string): Promise<OutboxEntry[]> {
  const rows =
    uid === undefined
      ? await db.getAllAsync<OutboxRow>(`${outboxTable.selectSQL} ORDER BY seq`)
      : await db.getAllAsync<OutboxRow>(`${outboxTable.selectSQL} WHERE uid = ? ORDER BY seq`, [uid]);
  return rows.map(entryOf);
}

/**
 * Takes the row for one sender, before its request leaves: only a waiting
 * row can be taken, in one statement, so two senders (the app and the
 * background task) never send the same row at once. False when another has it.
 */
export const markSending = (db: DBHandle, seq: number): Promise<boolean> =>
  inTurn(db, async () => {
    const { changes } = await executeSQL(db, `UPDATE ${OUTBOX_TABLE} SET state = ?, tries = tries + 1 WHERE seq = ? AND state = ?`, [
      OUTBOX_STATE.sending,
      seq,
      OUTBOX_STATE.pending,
    ]);
    return changes === 1;
  });

const markWithFailure = (db: DBHandle, seq: number, state: OutboxState, failure: string) =>
  inTurn(db, () =>
    executeSQL(db, `UPDATE ${OUTBOX_TABLE} SET state = ?, lastFailure = ? WHERE seq = ?`, [state, failure, seq]),
  );

/** Back to waiting, with why the last try failed; an outcome once unknown stays unknown. */
export const markWaiting = (db: DBHandle, seq: number, failure: string, outcome: SendState) =>
  inTurn(db, () =>
    executeSQL(
      db,
      `UPDATE ${OUTBOX_TABLE} SET state = ?, lastFailure = ?, outcome = CASE WHEN outcome = 'unknown' THEN 'unknown' ELSE ? END WHERE seq = ?`,
      [OUTBOX_STATE.pending, failure, outcome, seq],
    ),
  );

/** Applied at the service, not stored here: held, never sent again, until the technician lets it go. */
export const markApplied = (db: DBHandle, seq: number, failure: string) => markWithFailure(db, seq, OUTBOX_STATE.applied, failure);

/** Another technician's newer change: held until the technician sends it anyway or discards it. */
export const markConflict = (db: DBHandle, seq: number, message: string) => markWithFailure(db, seq, OUTBOX_STATE.conflict, message);

/** "Enviar de todos modos": the conflict is the technician's to overrule; the row goes out without that check. */
export const sendAnyway = (db: DBHandle, seq: number) =>
  inTurn(db, () =>
    executeSQL(db, `UPDATE ${OUTBOX_TABLE} SET state = ?, lastFailure = ? WHERE seq = ? AND state = ?`, [
      OUTBOX_STATE.pending,
      OVERRULED,
      seq,
      OUTBOX_STATE.conflict,
    ]),
  );

/** What a row sent anyway carries, so its conflict is not found again. */
export const OVERRULED = 'Enviar de todos modos';

/** Refused by the service: kept, with its message, until retried or discarded. */
export const markRefused = (db: DBHandle, seq: number, message: string) =>
  markWithFailure(db, seq, OUTBOX_STATE.refused, message);

/** "Reintentar ahora": refused rows of the technician wait to be sent again. */
export const retryRefused = (db: DBHandle, uid: string) =>
  inTurn(db, () =>
    executeSQL(db, `UPDATE ${OUTBOX_TABLE} SET state = ? WHERE uid = ? AND state = ?`, [
      OUTBOX_STATE.pending,
      uid,
      OUTBOX_STATE.refused,
    ]),
  );

export const discardKept = (db: DBHandle, seq: number) =>
  inTurn(db, () => executeSQL(db, `DELETE FROM ${OUTBOX_TABLE} WHERE seq = ?`, [seq]));

/**
 * Applies what the service accepted and removes the row, in one transaction:
 * after a crash either both stand or neither, so the write is applied once.
 */
export const settleAccepted = (db: DBHandle, seq: number, changes: readonly StoreChange[]): Promise<void> =>
  applyAccepted(db, changes, () => executeSQL(db, `DELETE FROM ${OUTBOX_TABLE} WHERE seq = ?`, [seq]));
