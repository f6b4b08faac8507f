import type { Reply } from './types';

/** A reply that is not what the call answers: text (an error page), or JSON of another shape. */
export class UnreadableReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReplyError';
  }
}

export const isUnreadableReply = (error: unknown): boolean => error instanceof UnreadableReplyError;

/** The decoded body of a read; a body that was not JSON cannot be stored. */
export function jsonReply<T>(reply: Reply<T>): T {
  if (typeof reply === 'string') throw new UnreadableReplyError('La respuesta del servicio no es JSON');
  return reply;
}

/** A reply that must be an object of named lists (a bundle, the catalogues); a list or text is not one. */
export function replyObject<T extends object>(reply: Reply<T> | null | undefined, what: string): T {
  const body: unknown = jsonReply(reply ?? null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new UnreadableReplyError(`La respuesta no trae ${what}`);
  }
  return body as T;
}

/** A reply that must be a list of records (the agenda, a search). */
export function replyList<T>(reply: Reply<T[]> | null | undefined, what: string): T[] {
  const body: unknown = jsonReply(reply ?? null);
  if (!Array.isArray(body)) throw new UnreadableReplyError(`La respuesta no trae ${what}`);
  return body as T[];
}
