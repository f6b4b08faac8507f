// "Guardar Ticket": the ticket's comment, solution and state.
import { apiPostUpdateTicket } from '../api/apiPostUpdateTicket';
import type { UpdateTicketRequest } from '../api/types';
import { firstRecord, textOf } from '../utils/records';
import { changedByOther, ownComment, ticketBundle } from './serviceChecks';
import { allOf, REQUEST_LAYOUT, type OwnFields, type WriteModule } from './writeModule';

/** `comment` is only sent: the ticket keeps its solution and state. */
export type TicketSave = { ticketId: string; comment: string; solution: string; status: string };

/**
 * Both the first send and the kept row take their field names from here: `send` spreads this
 * object after the credentials, and `keptRow` stores it through `fields`. A field renamed here
 * must be renamed in `read` too, or a row kept on the device can no longer be turned back into its
 * input.
 */
const fieldsOf = (input: TicketSave): OwnFields<UpdateTicketRequest> => ({
  Tik_ID: input.ticketId,
  Tik_Comment: input.comment,
  Tik_Solution: input.solution,
  Tik_newStatus: input.status,
});

export const ticketSaveWrite: WriteModule<TicketSave> = {
  call: 'updateTicket',
  ...REQUEST_LAYOUT,
  fields: fieldsOf,
  // `allOf` turns down null only, so an empty comment or solution read back as '' still counts as
  // present.
  read: (fields) =>
    allOf<TicketSave>({
      ticketId: fields.text('Tik_ID'),
      comment: fields.text('Tik_Comment'),
      solution: fields.text('Tik_Solution'),
      status: fields.text('Tik_newStatus'),
    }),
  what: () => 'Guardar Ticket',
  send: (input, credentials, writeId) => apiPostUpdateTicket({ ...credentials, ...fieldsOf(input) }, { writeId }),
  // The stored names differ from the request's: `Tik_Solution` is sent, `Tik_Solucion` is stored.
  changes: (input) => [{ kind: 'ticketDetail', Ticket_ID: input.ticketId, fields: { Tik_Solucion: input.solution, Tik_Status: input.status } }],
  // the same solution and state, and the comment among the ticket's when there was one
  isApplied: async (input, context) => {
    const bundle = await ticketBundle(context.credentials, input.ticketId);
    const detail = firstRecord(bundle.TicketDetail);
    // Solution and state must match exactly, while a comment of blanks only, such as '  ', skips
    // the search among the ticket's comments.
    const isSaved =
      detail !== null &&
      textOf(detail.Tik_Solucion) === input.solution &&
      textOf(detail.Tik_Status) === input.status &&
      (input.comment.trim() === '' || ownComment(bundle.TicketComment, input.comment, context) !== null);
    return isSaved ? { Result: 0 } : null;
  },
  conflict: async (input, context) => {
    const detail = firstRecord((await ticketBundle(context.credentials, input.ticketId)).TicketDetail);
    // A ticket without a detail record reports no conflict.
    return detail ? changedByOther(detail.Tik_FModificacion, detail.Tik_User_UltModificacion, context) : null;
  },
};
