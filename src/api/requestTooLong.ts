import { replyStatusOf } from './callError';

export const REQUEST_TOO_LONG = 'El texto es demasiado largo para enviarlo.';

// URI Too Long, and Request Header Fields Too Large: a server's answer to a request line over its limit.
const TOO_LONG_STATUSES: readonly number[] = [414, 431];

/** What to tell of a call refused for the length of its request, or null for any other failure. */
export function requestTooLongMessage(error: unknown): string | null {
  const status = replyStatusOf(error);
  return status !== undefined && TOO_LONG_STATUSES.includes(status) ? REQUEST_TOO_LONG : null;
}
