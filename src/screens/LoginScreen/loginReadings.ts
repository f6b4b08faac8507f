import { replyStatusOf } from '../../api/callError';

import { isConnectionFailure } from '../../api/connectionFailure';
import { UnreadableReplyError } from '../../api/jsonReply';
import type { LoginEmailRecord, Reply } from '../../api/types';
import type { Position } from '../../utils/location';
import { firstRecord, hasFields } from '../../utils/records';
import { readAsNumber } from './readAsNumber';

/** The first record of a login reply, or null when there is none (also for a text body). */
export function firstReplyRecord<T extends object>(reply: Reply<T[]>): T | null {
  const first: unknown = firstRecord(Array.isArray(reply) ? reply : null);
  return first !== null && typeof first === 'object' ? (first as T) : null;
}

/**
 * The first step's record: a refusal (`Result` 1) as it came, or an
 * acceptance that brings the `id_user` and `url` the second step sends.
 * Anything else fails, so the first step stays.
 */
export function stepOneRecord(reply: Reply<LoginEmailRecord[]>): LoginEmailRecord {
  const record = firstReplyRecord(reply);
  if (!record) throw new UnreadableReplyError('La respuesta no trae registros');
  if (readAsNumber(record.Result) !== 1 && !hasFields(record, ['id_user', 'url'])) {
    throw new UnreadableReplyError('La respuesta no trae id_user y url');
  }
  return record;
}

/** A position counts only with both coordinates present and not zero. */
export const hasPosition = (position: Position | null): position is Position =>
  !!position && !!position.latitude && !!position.longitude;

/** Why the first step did not go on, said under its button. */
export function firstStepFailureReason(error: unknown): string {
  if (isConnectionFailure(error)) return 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.';
  const status = replyStatusOf(error);
  if (status !== undefined) return `El servicio respondió con un error (${status}). Intenta de nuevo.`;
  return 'El servicio no envió una respuesta válida. Intenta de nuevo.';
}

const isFilled = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** An accepted second step must bring the credentials every later request carries. */
export function hasSessionCredentials(record: { uid?: unknown; key?: unknown }): boolean {
  return isFilled(record.uid) && isFilled(record.key);
}

/**
 * Whether the second step opened a session: `vlm_success` reads as 0 and the
 * record brings the credentials. (Whether the store takes it is asked after.)
 */
export const isPasswordAccepted = (record: { vlm_success?: unknown; uid?: unknown; key?: unknown }): boolean =>
  readAsNumber(record.vlm_success) === 0 && hasSessionCredentials(record);
