import { apiGetTicketFull } from '../../api/apiGetTicketFull';
import type { TicketFullReply } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import { checkedTicketBundle } from '../../store/recordKeys';
import type { TicketFullValue } from '../../store/ticketFull/TicketFullProvider';

/** The five lists of a ticket bundle, each empty where the reply lacks it. */
export type TicketBundle = { [List in keyof TicketFullReply]-?: NonNullable<TicketFullReply[List]> };

/**
 * Reads a ticket's bundle. Fails when the call fails, the reply is not a
 * bundle or one of its records lacks its id.
 */
export async function readTicketBundle(credentials: SessionCredentials, ticketId: string): Promise<TicketBundle> {
  const reply = checkedTicketBundle(await apiGetTicketFull({ ...credentials, Ticket_ID: ticketId }));
  return {
    ProtocolTicket: reply.ProtocolTicket ?? [],
    TicketComment: reply.TicketComment ?? [],
    TicketDetail: reply.TicketDetail ?? [],
    TicketRelAsst: reply.TicketRelAsst ?? [],
    TicketRelRep: reply.TicketRelRep ?? [],
  };
}

/**
 * Reads the ticket's bundle again and hands its five lists to the store.
 * Fails (storing nothing) when the read fails.
 */
export async function rereadTicketBundle(
  credentials: SessionCredentials,
  ticketId: string,
  updateTicketFullData: TicketFullValue['updateTicketFullData'],
): Promise<void> {
  const bundle = await readTicketBundle(credentials, ticketId);
  await updateTicketFullData(
    bundle.ProtocolTicket,
    bundle.TicketComment,
    bundle.TicketDetail,
    bundle.TicketRelAsst,
    bundle.TicketRelRep,
  );
}
