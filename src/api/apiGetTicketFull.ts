import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { TicketFullReply, TicketFullRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Ticket_ID'] as const;

/** The ticket bundle of a ticket. */
export const apiGetTicketFull = defineCall<TicketFullRequest, TicketFullReply>({
  path: endPoint.tickets.info,
  fields: FIELDS,
});
