import { accountTable } from './account/types';
import { AGENDA_SYNC_TABLE } from './activities/activitiesTable';
import { activitiesTable } from './activities/types';
import { assetInfoTable, dynamicDataTable, ticketsTable } from './assetsFull/types';
import { contactTable } from './contact/types';
import { CATALOGUES } from './generalData/types';
import { outboxTable } from './outbox/types';
import {
  protocolTicketTable,
  ticketCommentTable,
  ticketDetailTable,
  ticketRelAsstTable,
  ticketRelRepTable,
} from './ticketFull/types';

/**
 * What a table holds, which decides who may empty it: the side menu's
 * clearing empties only `bundle` tables and SQLite's counters; a sign-out
 * also the agenda and the kept writes; nothing ever empties the catalogues
 * but their own reload.
 */
export type TableKind = 'session' | 'agenda' | 'catalogue' | 'bundle' | 'outbox' | 'counters';

/** Every table of the local database, once: a new table is added here or no clearing knows it. */
export const LOCAL_TABLES = [
  { name: 'users', kind: 'session' },
  { name: activitiesTable.name, kind: 'agenda' },
  { name: AGENDA_SYNC_TABLE, kind: 'agenda' },
  ...CATALOGUES.map(({ table }) => ({ name: table.name, kind: 'catalogue' as const })),
  { name: protocolTicketTable.name, kind: 'bundle' },
  { name: ticketCommentTable.name, kind: 'bundle' },
  { name: ticketDetailTable.name, kind: 'bundle' },
  { name: ticketRelAsstTable.name, kind: 'bundle' },
  { name: ticketRelRepTable.name, kind: 'bundle' },
  { name: ticketsTable.name, kind: 'bundle' },
  { name: assetInfoTable.name, kind: 'bundle' },
  { name: dynamicDataTable.name, kind: 'bundle' },
  { name: accountTable.name, kind: 'bundle' },
  { name: contactTable.name, kind: 'bundle' },
  { name: outboxTable.name, kind: 'outbox' },
  { name: 'sqlite_sequence', kind: 'counters' },
] as const satisfies readonly { name: string; kind: TableKind }[];

export type LocalTable = (typeof LOCAL_TABLES)[number]['name'];

export const tablesOfKind = (...kinds: readonly TableKind[]): LocalTable[] =>
  LOCAL_TABLES.filter((table) => (kinds as readonly string[]).includes(table.kind)).map((table) => table.name);
