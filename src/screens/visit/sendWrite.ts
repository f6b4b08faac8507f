import { isAccepted } from '../../api/acceptance';
import { requestTooLongMessage } from '../../api/requestTooLong';
import type { Reply, WriteRecord, WriteReply } from '../../api/types';
import { generateAlert } from '../../components/alerts';
import { logError } from '../../utils/log';

export const SORRY = { title: 'Lo sentimos', message: 'No pudimos realizar esta operación' } as const;

/** The alert of a request that failed where the technician acted. */
export function alertFailure(error: unknown, logLine = 'Error al hacer las solicitudes:'): void {
  generateAlert(SORRY.title, requestTooLongMessage(error) ?? SORRY.message, true);
  logError(logLine, error);
}

type WriteSteps = {
  setBusy: (isBusy: boolean) => void;
  send: () => Promise<Reply<WriteReply>>;
  /** Runs only when the service accepted; given the reply's first record. */
  onAccepted: (record: WriteRecord) => Promise<void> | void;
};

/**
 * One write of a visit screen: busy overlay up, the call, the store only on
 * acceptance. A refusal shows and stores nothing; a failed call (or a reply
 * list without a first record) shows the alert. True when accepted.
 */
export async function sendWrite({ setBusy, send, onAccepted }: WriteSteps): Promise<boolean> {
  setBusy(true);
  try {
    const reply = await send();
    if (Array.isArray(reply) && reply.length === 0) throw new Error('La respuesta no trae resultado');
    if (!isAccepted(reply)) return false;
    await onAccepted((reply as WriteReply)[0]);
    return true;
  } catch (error) {
    alertFailure(error);
    return false;
  } finally {
    setBusy(false);
  }
}

/** `Estado` from the reply's `Nuevo_estado`; nothing when the reply brings none, so a state is never blanked. */
export function newState(record: WriteRecord): { Estado?: string } {
  return typeof record.Nuevo_estado === 'string' ? { Estado: record.Nuevo_estado } : {};
}
