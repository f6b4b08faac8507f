import { firstRecord } from '../utils/records';
import type { Reply, WriteRecord } from './types';

/**
 * Whether a write call's reply accepts the change: its first record's
 * `Result` is 0, as a number or as the text "0". Anything else (a missing
 * record, "", null, a text reply) refuses, so nothing is stored for it.
 */
export function isAccepted(reply: Reply<WriteRecord[]> | null | undefined): boolean {
  if (typeof reply === 'string' || !Array.isArray(reply)) return false;
  const result = firstRecord(reply)?.Result;
  return result === 0 || result === '0';
}
