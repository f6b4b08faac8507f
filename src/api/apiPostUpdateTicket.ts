import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { UpdateTicketRequest, WriteReply } from './types';

const FIELDS = ['uid', 'key', 'url', 'Tik_ID', 'Tik_Comment', 'Tik_Solution', 'Tik_newStatus'] as const;

/** Comment, solution and state of the ticket. */
export const apiPostUpdateTicket = defineCall<UpdateTicketRequest, WriteReply>({
  path: endPoint.tickets.update,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
