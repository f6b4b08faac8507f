import { logInfo } from '../../utils/log';
import { executeSQL, type DBHandle } from '../database';
import { inTurn, replaceInTransaction, tablePart, type ReplacePart } from '../replaceInTransaction';
import { readTableRows, recordParams, recordRows, setClause, type AnyTable } from '../tableSchema';
import { protocolTicketTable, ticketCommentTable, ticketDetailTable, ticketRelAsstTable, ticketRelRepTable } from './types';
import { type NewTicketComment, type ProtocolTicketRow, type TicketCommentRow, type TicketDetailRow, type TicketRelAsstRow, type TicketRelRepRow } from '../../records/ticketBundle';

export const BUNDLE_TABLES = [
  protocolTicketTable,
  ticketCommentTable,
  ticketDetailTable,
  ticketRelAsstTable,
  ticketRelRepTable,
] as const;

export async function createTicketFullTables(db: DBHandle): Promise<void> {
  for (const table of BUNDLE_TABLES) await executeSQL(db, table.createSQL);
  logInfo(
    'Tables for ProtocolTicket, TicketComment, TicketDetail, TicketRelAsst, and TicketRelRep created or already exist.',
  );
}

/** One of the five parts of a ticket bundle, replaced whole by its list. */
export const ticketBundlePart = (table: AnyTable, records: unknown): ReplacePart =>
  tablePart(table, table.name, () => recordRows(table, records));

/** The five parts of a bundle, in table order; a list not given empties its table. */
export const ticketFullParts = (lists: readonly (readonly unknown[] | null | undefined)[]): ReplacePart[] =>
  BUNDLE_TABLES.map((table, index) => ticketBundlePart(table, lists[index] ?? []));

const replaceBundlePart = (table: AnyTable) => (db: DBHandle, records: unknown) =>
  replaceInTransaction(db, { begin: 'BEGIN;', ...ticketBundlePart(table, records) });

export const replaceProtocolTicketData = replaceBundlePart(protocolTicketTable);
export const replaceTicketCommentData = replaceBundlePart(ticketCommentTable);
export const replaceTicketDetailData = replaceBundlePart(ticketDetailTable);
export const replaceTicketRelAsstData = replaceBundlePart(ticketRelAsstTable);
export const replaceTicketRelRepData = replaceBundlePart(ticketRelRepTable);

const bundleGetter =
  <R>(table: AnyTable) =>
  (db: DBHandle): Promise<R[]> =>
    readTableRows<R>(db, table, table.name);

export const getProtocolTicketData = bundleGetter<ProtocolTicketRow>(protocolTicketTable);
export const getTicketCommentData = bundleGetter<TicketCommentRow>(ticketCommentTable);
export const getTicketDetailData = bundleGetter<TicketDetailRow>(ticketDetailTable);
export const getTicketRelAsstData = bundleGetter<TicketRelAsstRow>(ticketRelAsstTable);
export const getTicketRelRepData = bundleGetter<TicketRelRepRow>(ticketRelRepTable);

const DETAIL_FIELDS = ticketDetailTable.dataColumns.filter((column) => column !== 'Ticket_ID');

export async function updateTicketDetailRow(
  db: DBHandle,
  ticketId: string,
  fields: Readonly<Record<string, unknown>>,
): Promise<TicketDetailRow[]> {
  return inTurn(db, async () => {
    await setTicketDetailFields(db, ticketId, fields);
    return db.getAllAsync<TicketDetailRow>('SELECT * FROM TicketDetail WHERE Ticket_ID = ?', [ticketId]);
  });
}

/** Changes `fields` of the ticket's row, inside the caller's turn; its `Ticket_ID` is never among them. */
export async function setTicketDetailFields(db: DBHandle, ticketId: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
  const { clause, values } = setClause(DETAIL_FIELDS, fields);
  await executeSQL(db, `UPDATE TicketDetail SET ${clause} WHERE Ticket_ID = ?`, [...values, ticketId]);
}

/**
 * Puts a comment written on the device before the ticket's other comments,
 * where the list shows it, also after a restart. Runs inside the caller's
 * transaction (the list is written anew: a ticket holds few comments).
 */
export async function insertCommentFirst(db: DBHandle, comment: NewTicketComment): Promise<void> {
  const others = await db.getAllAsync<Record<string, unknown>>(ticketCommentTable.selectSQL);
  await executeSQL(db, `DELETE FROM ${ticketCommentTable.name}`);
  for (const row of [comment, ...others]) await executeSQL(db, ticketCommentTable.insertSQL, recordParams(ticketCommentTable, row));
}

export function insertTicketComment(db: DBHandle, comment: NewTicketComment): Promise<void> {
  return inTurn(db, async () => {
    await db.execAsync('BEGIN TRANSACTION;');
    try {
      await insertCommentFirst(db, comment);
      await db.execAsync('COMMIT;');
    } catch (error) {
      await db.execAsync('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  });
}
