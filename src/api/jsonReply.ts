import type { Reply } from './types';

/** The decoded body of a read; a body that was not JSON cannot be stored. */
export function jsonReply<T>(reply: Reply<T>): T {
  if (typeof reply === 'string') throw new Error('La respuesta del servicio no es JSON');
  return reply;
}

/** The decoded body of a read that answers one object of named lists; `what` names it in the failure. */
export function objectReply<T extends object>(reply: Reply<T> | null, what: string): T {
  const body = jsonReply(reply);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`La respuesta no trae ${what}`);
  return body;
}
