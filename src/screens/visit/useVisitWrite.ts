import { useCallback } from 'react';

import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { tapWrite } from '../../writes/tapWrite';
import type { WriteModule } from '../../writes/writeModule';
import { PENDING_SAVE } from './pendingMarks';

export type VisitWriteSteps = {
  setBusy: (isBusy: boolean) => void;
  /** The appointment the write belongs to; without one it is never kept (the failure is alerted). */
  citaId: string;
  confirmation?: string;
  /** What the band says when the write is kept on the device. */
  notice?: string;
};

/**
 * A visit write as the screens send it: for the signed-in technician, its
 * acceptance stored through the outbox's applier, kept in the outbox when
 * its try got no answer.
 */
export function useVisitWrite() {
  const { user } = useAuth();
  const { keep, storeAccepted } = useOutbox();
  return useCallback(
    <I,>(module: WriteModule<I>, input: I, { setBusy, citaId, confirmation, notice = PENDING_SAVE }: VisitWriteSteps) =>
      tapWrite(module, input, {
        user,
        setBusy,
        store: storeAccepted,
        confirmation,
        keep: user && citaId !== '' ? { notice, save: (row) => keep({ ...row, CitaID: citaId, uid: user.uid }) } : undefined,
      }),
    [user, keep, storeAccepted],
  );
}
