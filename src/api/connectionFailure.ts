import { isAxiosError } from 'axios';

/**
 * Whether a call failed for want of a connection: no reply came (refused,
 * unreachable, timed out). A reply with an error status is not one.
 */
export function isConnectionFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && error.request !== undefined;
}
