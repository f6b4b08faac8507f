import { defineTable } from '../tableSchema';
import { PROTOCOL_TICKET_COLUMNS, TICKET_COMMENT_COLUMNS, TICKET_DETAIL_COLUMNS, TICKET_REL_ASST_COLUMNS, TICKET_REL_REP_COLUMNS } from '../../records/ticketBundle';

export const protocolTicketTable = defineTable('ProtocolTicket', PROTOCOL_TICKET_COLUMNS);
export const ticketCommentTable = defineTable('TicketComment', TICKET_COMMENT_COLUMNS);
export const ticketDetailTable = defineTable('TicketDetail', TICKET_DETAIL_COLUMNS);
export const ticketRelAsstTable = defineTable('TicketRelAsst', TICKET_REL_ASST_COLUMNS);
export const ticketRelRepTable = defineTable('TicketRelRep', TICKET_REL_REP_COLUMNS);
