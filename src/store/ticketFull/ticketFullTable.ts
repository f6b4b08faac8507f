import { logInfo } from '../../utils/log';
import { executeSQL, type DBHandle } from '../database';
import { inTurn, replaceTableData } from '../replaceInTransaction';
import { listParams, readTableRows, recordParams, setClause, type AnyTable } from '../tableSchema';
import {
  protocolTicketTable,
  ticketCommentTable,
  ticketDetailTable,
  ticketRelAsstTable,
  ticketRelRepTable,
  type NewTicketComment,
  type ProtocolTicketRow,
  type TicketCommentRow,
  type TicketDetailRow,
  type TicketRelAsstRow,
  type TicketRelRepRow,
} from './types';

const BUNDLE_TABLES = [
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

const replaceBundlePart = (table: AnyTable) => (db: DBHandle, records: unknown) =>
  replaceTableData(db, table, table.name, () => listParams(table, records), { begin: 'BEGIN;' });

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
  const { clause, values } = setClause(DETAIL_FIELDS, fields);
  return inTurn(db, async () => {
    await executeSQL(db, `UPDATE TicketDetail SET ${clause} WHERE Ticket_ID = ?`, [...values, ticketId]);
    return db.getAllAsync<TicketDetailRow>('SELECT * FROM TicketDetail WHERE Ticket_ID = ?', [ticketId]);
  });
}

export async function insertTicketComment(db: DBHandle, comment: NewTicketComment): Promise<void> {
  await inTurn(db, () => executeSQL(db, ticketCommentTable.insertSQL, recordParams(ticketCommentTable, comment)));
}
