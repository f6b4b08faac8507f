import { useMemo } from 'react';

import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { cardMarks, pendingMarksFor, type CardMark, type PendingMarks } from './pendingMarks';

/** The kept writes of the appointment `citaId`, as its screens mark them. */
export function usePendingMarks(citaId: string | null | undefined): PendingMarks {
  const { user } = useAuth();
  const { entries } = useOutbox();
  return useMemo(() => pendingMarksFor(entries, user?.uid, citaId), [entries, user?.uid, citaId]);
}

/** The technician's appointments whose cards mark a refused write or a check-out waiting on the device. */
export function useCardMarks(): ReadonlyMap<string, CardMark> {
  const { user } = useAuth();
  const { entries } = useOutbox();
  return useMemo(() => cardMarks(entries, user?.uid), [entries, user?.uid]);
}
