import { useCallback } from 'react';

import type { RequestRecord } from '../../api/types';
import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import type { KeptCallName } from '../../writes/keptWrites';
import { PENDING_SAVE } from './pendingMarks';
import type { KeepStep } from '../../writes/sendWrite';
import { localStamp } from '../../writes/stamps';

/**
 * The keep step of a visit write: the request as it would have left, kept in
 * the outbox for the signed-in technician. `tappedAt` defaults to now.
 */
export function useKeepWrite() {
  const { user } = useAuth();
  const { keep } = useOutbox();
  return useCallback(
    (call: KeptCallName, request: RequestRecord, citaId: string, notice = PENDING_SAVE, tappedAt?: string): KeepStep | undefined => {
      if (!user || citaId === '') return undefined;
      const when = tappedAt ?? localStamp(new Date());
      return { save: (kept) => keep({ call, request, CitaID: citaId, uid: user.uid, tappedAt: when, ...kept }), notice };
    },
    [user, keep],
  );
}
