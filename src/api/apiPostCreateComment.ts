import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { CreateCommentReply, CreateCommentRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Comment', 'Ticket_ID'] as const;

/** Adds a comment to a ticket. */
export const apiPostCreateComment = defineCall<CreateCommentRequest, CreateCommentReply>({
  path: endPoint.tickets.createComment,
  fields: FIELDS,
  query: ['uid', 'key', 'url', 'Ticket_ID', 'Comment'],
  framed: true,
});
