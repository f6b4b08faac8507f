// What an accepted write changes on the device, written in one place whether
// the service accepted it at the tap or on a later resend of the outbox.
import type { ActivityFields } from '../records/activity';
import type { NewTicketComment, TicketDetailFields } from '../records/ticketBundle';
import { ACTIVITIES_TABLE, setActivityFields } from './activities/activitiesTable';
import type { DBHandle } from './database';
import { inTurn } from './replaceInTransaction';
import { announceTablesWritten, type ChangedKeys } from './tablesWritten';
import { insertCommentFirst, setTicketDetailFields } from './ticketFull/ticketFullTable';
import { ticketCommentTable, ticketDetailTable } from './ticketFull/types';

/**
 * One change of an accepted write: fields of the appointment's rows, fields
 * of the ticket's row, or a comment written on the device, put first where
 * the ticket store's own `addTicketComment` puts it.
 */
export type StoreChange =
  | { kind: 'activity'; CitaID: string; fields: ActivityFields }
  | { kind: 'ticketDetail'; Ticket_ID: string; fields: TicketDetailFields }
  | { kind: 'comment'; comment: NewTicketComment };

const TABLE_OF: Readonly<Record<StoreChange['kind'], string>> = {
  activity: ACTIVITIES_TABLE,
  ticketDetail: ticketDetailTable.name,
  comment: ticketCommentTable.name,
};

/** The tables the changes write, each once, so their stores read them again. */
export const changedTables = (changes: readonly StoreChange[]): string[] => [...new Set(changes.map((change) => TABLE_OF[change.kind]))];

/** The appointments the changes touch: the agenda's store reads only their rows again. */
const changedKeys = (changes: readonly StoreChange[]): ChangedKeys => {
  const appointments = changes.flatMap((change) => (change.kind === 'activity' ? [change.CitaID] : []));
  return new Map(appointments.length > 0 ? [[ACTIVITIES_TABLE, [...new Set(appointments)]]] : []);
};

/** Has the stores of the changed tables show what was applied. */
export const announceAccepted = (changes: readonly StoreChange[]): Promise<void> =>
  announceTablesWritten(changedTables(changes), undefined, changedKeys(changes));

async function writeChange(db: DBHandle, change: StoreChange): Promise<void> {
  switch (change.kind) {
    case 'activity':
      return setActivityFields(db, 'CitaID', change.CitaID, change.fields);
    case 'ticketDetail':
      return setTicketDetailFields(db, change.Ticket_ID, change.fields);
    case 'comment':
      return insertCommentFirst(db, change.comment);
  }
}

/**
 * Writes the changes in one transaction, with `alongside` (the kept row's
 * removal) in the same: after a crash either all of it stands or none. A
 * failure rolls back and is passed on.
 */
export function applyAccepted(db: DBHandle, changes: readonly StoreChange[], alongside?: () => Promise<unknown>): Promise<void> {
  return inTurn(db, async () => {
    await db.execAsync('BEGIN TRANSACTION;');
    try {
      for (const change of changes) await writeChange(db, change);
      await alongside?.();
      await db.execAsync('COMMIT;');
    } catch (error) {
      await db.execAsync('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  });
}
