import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { requireFields } from '../../utils/records';
import { logError, logInfo } from '../../utils/log';
import type { DBHandle } from '../database';
import { emptyTables } from '../replaceInTransaction';
import { createStoreContext } from '../storeContext';
import { useReloadOnWrite, type TableRows } from '../tablesWritten';
import { TICKET_KEYS } from '../recordKeys';
import { useStoreStart } from '../useStoreStart';
import {
  BUNDLE_TABLES,
  createTicketFullTables,
  getProtocolTicketData,
  getTicketCommentData,
  getTicketDetailData,
  getTicketRelAsstData,
  getTicketRelRepData,
  insertTicketComment,
  replaceProtocolTicketData,
  replaceTicketCommentData,
  replaceTicketDetailData,
  replaceTicketRelAsstData,
  replaceTicketRelRepData,
  updateTicketDetailRow,
} from './ticketFullTable';
import type { NewTicketComment, ProtocolTicketRecord, ProtocolTicketRow, TicketCommentRecord, TicketCommentRow, TicketDetailRecord, TicketDetailRow, TicketRelAsstRecord, TicketRelAsstRow, TicketRelRepRecord, TicketRelRepRow } from '../../records/ticketBundle';

type TicketLists = {
  protocolTicket: ProtocolTicketRow[];
  ticketComment: TicketCommentRow[];
  ticketDetail: TicketDetailRow[];
  ticketRelAsst: TicketRelAsstRow[];
  ticketRelRep: TicketRelRepRow[];
};

export type TicketFullValue = TicketLists & {
  loading: boolean;
  /** A part not given (or null) empties its table. */
  updateTicketFullData: (
    protocolTicket?: readonly ProtocolTicketRecord[] | null,
    ticketComment?: readonly TicketCommentRecord[] | null,
    ticketDetail?: readonly TicketDetailRecord[] | null,
    ticketRelAsst?: readonly TicketRelAsstRecord[] | null,
    ticketRelRep?: readonly TicketRelRepRecord[] | null,
  ) => Promise<void>;
  /** Field names must be columns of `TicketDetail` after `Ticket_ID`. */
  updateTicketDetailFields: (ticketId: string, fields: Readonly<Record<string, unknown>>) => Promise<void>;
  addTicketComment: (comment: NewTicketComment) => Promise<void>;
  /** Empties the five tables and the memory (sign-out); a failure is passed on. */
  clearTicketFullData: () => Promise<void>;
};

const [TicketFullContext, useTicketFull] = createStoreContext<TicketFullValue>('TicketFullProvider');

export { useTicketFull };

const TICKET_TABLES = BUNDLE_TABLES.map((table) => table.name);

const EMPTY: TicketLists = {
  protocolTicket: [],
  ticketComment: [],
  ticketDetail: [],
  ticketRelAsst: [],
  ticketRelRep: [],
};

const NO_CONNECTION = 'No hay conexión a la base de datos';

export function TicketFullProvider({ children }: { children: ReactNode }) {
  const [lists, setLists] = useState<TicketLists>(EMPTY);

  const loadAllData = useCallback(async (db: DBHandle) => {
    try {
      const protocolTicket = await getProtocolTicketData(db);
      const ticketComment = await getTicketCommentData(db);
      const ticketDetail = await getTicketDetailData(db);
      const ticketRelAsst = await getTicketRelAsstData(db);
      const ticketRelRep = await getTicketRelRepData(db);
      setLists({ protocolTicket, ticketComment, ticketDetail, ticketRelAsst, ticketRelRep });
    } catch (error) {
      logError('Error loading data:', error);
    }
  }, []);

  const startSteps = useCallback(
    async (db: DBHandle) => {
      await createTicketFullTables(db);
      await loadAllData(db);
    },
    [loadAllData],
  );
  const { handle, loading } = useStoreStart(startSteps, 'Error initializing database:');
  const publish = useCallback((rows: TableRows) => {
    const [protocolTicket, ticketComment, ticketDetail, ticketRelAsst, ticketRelRep] = TICKET_TABLES.map(
      (table) => rows.get(table) ?? [],
    );
    setLists({
      protocolTicket: protocolTicket as ProtocolTicketRow[],
      ticketComment: ticketComment as TicketCommentRow[],
      ticketDetail: ticketDetail as TicketDetailRow[],
      ticketRelAsst: ticketRelAsst as TicketRelAsstRow[],
      ticketRelRep: ticketRelRep as TicketRelRepRow[],
    });
  }, []);
  useReloadOnWrite(TICKET_TABLES, handle, loadAllData, publish);

  const updateTicketFullData = useCallback<TicketFullValue['updateTicketFullData']>(
    async (protocolTicket, ticketComment, ticketDetail, ticketRelAsst, ticketRelRep) => {
      const db = handle.current;
      if (!db) return;
      try {
        // A bundle with a record that lacks its id is refused whole, before anything is written.
        requireFields(protocolTicket ?? [], TICKET_KEYS.ProtocolTicket, 'ProtocolTicket');
        requireFields(ticketComment ?? [], TICKET_KEYS.TicketComment, 'TicketComment');
        requireFields(ticketDetail ?? [], TICKET_KEYS.TicketDetail, 'TicketDetail');
        requireFields(ticketRelAsst ?? [], TICKET_KEYS.TicketRelAsst, 'TicketRelAsst');
        requireFields(ticketRelRep ?? [], TICKET_KEYS.TicketRelRep, 'TicketRelRep');
        await replaceProtocolTicketData(db, protocolTicket ?? []);
        await replaceTicketCommentData(db, ticketComment ?? []);
        await replaceTicketDetailData(db, ticketDetail ?? []);
        await replaceTicketRelAsstData(db, ticketRelAsst ?? []);
        await replaceTicketRelRepData(db, ticketRelRep ?? []);
        await loadAllData(db);
      } catch (error) {
        logError('Error updating ticket data:', error);
      }
    },
    [handle, loadAllData],
  );

  const updateTicketDetailFields = useCallback(
    async (ticketId: string, fields: Readonly<Record<string, unknown>>) => {
      const db = handle.current;
      if (!db) {
        logError(NO_CONNECTION);
        return;
      }
      try {
        const [row] = await updateTicketDetailRow(db, ticketId, fields);
        logInfo(`Campos actualizados correctamente para el Ticket_ID: ${ticketId}`);
        // Only the changed ticket is read back; the other lists stay as they are.
        if (row) {
          setLists((previous) => ({
            ...previous,
            ticketDetail: previous.ticketDetail.map((current) => (current.Ticket_ID === ticketId ? row : current)),
          }));
        }
      } catch (error) {
        logError('Error actualizando los campos del ticket:', error);
      }
    },
    [handle],
  );

  const addTicketComment = useCallback(async (comment: NewTicketComment) => {
    const db = handle.current;
    if (!db) {
      logError(NO_CONNECTION);
      return;
    }
    try {
      await insertTicketComment(db, comment);
      logInfo('Comentario agregado correctamente:', comment);
      setLists((previous) => ({ ...previous, ticketComment: [comment, ...previous.ticketComment] }));
    } catch (error) {
      logError('Error agregando el comentario:', error);
    }
  }, [handle]);

  const clearTicketFullData = useCallback(async () => {
    const db = handle.current;
    if (db) await emptyTables(db, TICKET_TABLES);
    setLists(EMPTY);
  }, [handle]);

  const value = useMemo(
    () => ({
      ...lists,
      loading,
      updateTicketFullData,
      updateTicketDetailFields,
      addTicketComment,
      clearTicketFullData,
    }),
    [lists, loading, updateTicketFullData, updateTicketDetailFields, addTicketComment, clearTicketFullData],
  );
  return <TicketFullContext.Provider value={value}>{children}</TicketFullContext.Provider>;
}
