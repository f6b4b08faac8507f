import { heldBehind } from '../../store/outbox/drainOutbox';
import { OUTBOX_STATE, type OutboxEntry } from '../../store/outbox/types';
import { keptWhat } from '../../writes/keptWrites';

export const isHeld = (entry: OutboxEntry) =>
  entry.state === OUTBOX_STATE.refused || entry.state === OUTBOX_STATE.conflict || entry.state === OUTBOX_STATE.applied;

/** What a row's state line says: why it is held, what it waits behind, or whether its last try may have arrived. */
export function rowState(entries: readonly OutboxEntry[], entry: OutboxEntry): string {
  switch (entry.state) {
    case OUTBOX_STATE.refused:
      return entry.lastFailure ? `${OUTBOX_STATE.refused}: ${entry.lastFailure}` : OUTBOX_STATE.refused;
    case OUTBOX_STATE.conflict:
      return entry.lastFailure ?? OUTBOX_STATE.conflict;
    case OUTBOX_STATE.pending: {
      const head = heldBehind(entries, entry);
      if (head) return `En espera: ${keptWhat(head)}`;
      // a try that may have arrived is never sent again before the service's state is read
      return entry.outcome === 'unknown' ? `${OUTBOX_STATE.pending} · sin confirmar: se revisa el servicio antes de reenviar` : OUTBOX_STATE.pending;
    }
    default:
      return entry.state;
  }
}
