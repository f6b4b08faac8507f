// A new comment on the ticket in hand.
import { apiPostCreateComment } from '../api/apiPostCreateComment';
import type { CreateCommentRequest } from '../api/types';
import { textOf } from '../utils/records';
import { localComment } from './localComment';
import { ownComment, ticketBundle } from './serviceChecks';
import { allOf, REQUEST_LAYOUT, type OwnFields, type WriteModule } from './writeModule';

/** `text` as typed: blanks are a comment too. */
export type NewComment = { ticketId: string; text: string };

/**
 * Both `fields` and `send` build from this, so the kept row and the request carry the same two
 * values; `read` turns them back into the input.
 */
const fieldsOf = (input: NewComment): OwnFields<CreateCommentRequest> => ({ Comment: input.text, Ticket_ID: input.ticketId });

/**
 * With "T" in place of the blank, the stamp has the ISO form without an offset, which `Date`
 * parses as local time. `localStamp` also writes local time, so a tap at "09:05:00" is stored as
 * "09:05:00" whatever the device's zone.
 */
const tapDate = (tappedAt: string) => new Date(tappedAt.replace(' ', 'T'));

export const newCommentWrite: WriteModule<NewComment> = {
  call: 'createComment',
  ...REQUEST_LAYOUT,
  fields: fieldsOf,
  read: (fields) => allOf<NewComment>({ text: fields.text('Comment'), ticketId: fields.text('Ticket_ID') }),
  what: () => 'Comentario',
  send: (input, credentials, writeId) => apiPostCreateComment({ ...credentials, ...fieldsOf(input) }, { writeId }),
  // by this technician, at the time "Enviar" was pressed
  changes: (input, record, { user, tappedAt }) => [{ kind: 'comment', comment: localComment(record, input.text, user.Nombres, tapDate(tappedAt)) }],
  isApplied: async (input, context) => {
    // Text, author and time must all match, so the same words written before the tap don't count
    // as this write. A failed read rejects instead of giving null, which would mean "not applied".
    const found = ownComment((await ticketBundle(context.credentials, input.ticketId)).TicketComment, input.text, context);
    return found ? { Result: 0, Comm_ID: textOf(found.Comm_ID) } : null;
  },
};
