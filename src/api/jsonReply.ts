import type { Reply } from './types';

/** The decoded body of a read; a body that was not JSON cannot be stored. */
export function jsonReply<T>(reply: Reply<T>): T {
  if (typeof reply === 'string') throw new Error('La respuesta del servicio no es JSON');
  return reply;
}
