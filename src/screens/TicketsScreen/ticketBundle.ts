import { apiGetTicketFull } from '../../api/apiGetTicketFull';
import type { SessionCredentials } from '../../store/auth/types';
import { checkedTicketBundle } from '../../store/recordKeys';
import type { TicketFullValue } from '../../store/ticketFull/TicketFullProvider';

/**
 * Reads the ticket's bundle again and hands its five lists to the store, each
 * empty where the reply lacks it. Fails (storing nothing) when the call fails,
 * the reply is not a bundle or one of its records lacks its id.
 */
export async function rereadTicketBundle(
  credentials: SessionCredentials,
  ticketId: string,
  updateTicketFullData: TicketFullValue['updateTicketFullData'],
): Promise<void> {
  const reply = checkedTicketBundle(await apiGetTicketFull({ ...credentials, Ticket_ID: ticketId }));
  await updateTicketFullData(
    reply.ProtocolTicket ?? [],
    reply.TicketComment ?? [],
    reply.TicketDetail ?? [],
    reply.TicketRelAsst ?? [],
    reply.TicketRelRep ?? [],
  );
}
