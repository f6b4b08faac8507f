import { isAxiosError } from 'axios';

import { isConnectionFailure } from '../../api/connectionFailure';

/** Why the first step did not go on, said under its button. */
export function firstStepFailureReason(error: unknown): string {
  if (isConnectionFailure(error)) return 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.';
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status !== undefined) return `El servicio respondió con un error (${status}). Intenta de nuevo.`;
  return 'El servicio no envió una respuesta válida. Intenta de nuevo.';
}

const isFilled = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** An accepted second step must bring the credentials every later request carries. */
export function hasSessionCredentials(record: { uid?: unknown; key?: unknown }): boolean {
  return isFilled(record.uid) && isFilled(record.key);
}
