import { apiGetTicketFull } from '../../api/apiGetTicketFull';
import { jsonReply } from '../../api/jsonReply';
import type { TicketFullReply } from '../../api/types';
import type { SessionCredentials } from '../../store/auth/types';
import type { TicketFullValue } from '../../store/ticketFull/TicketFullProvider';

/**
 * Reads the ticket's bundle again and hands its five lists to the store, each
 * empty where the reply lacks it. Fails (storing nothing) when the call fails
 * or the reply is not a bundle.
 */
export async function rereadTicketBundle(
  credentials: SessionCredentials,
  ticketId: string,
  updateTicketFullData: TicketFullValue['updateTicketFullData'],
): Promise<void> {
  const reply: TicketFullReply | null = jsonReply(await apiGetTicketFull({ ...credentials, Ticket_ID: ticketId }));
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('La respuesta no trae el ticket');
  }
  await updateTicketFullData(
    reply.ProtocolTicket ?? [],
    reply.TicketComment ?? [],
    reply.TicketDetail ?? [],
    reply.TicketRelAsst ?? [],
    reply.TicketRelRep ?? [],
  );
}
