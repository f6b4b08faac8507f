import { useMemo } from 'react';

import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { keptCheckouts, pendingMarksFor, type PendingMarks } from './pendingMarks';

/** The kept writes of the appointment `citaId`, as its screens mark them. */
export function usePendingMarks(citaId: string | null | undefined): PendingMarks {
  const { user } = useAuth();
  const { entries } = useOutbox();
  return useMemo(() => pendingMarksFor(entries, user?.uid, citaId), [entries, user?.uid, citaId]);
}

/** The `CitaID`s of the technician's appointments whose check-out waits on the device. */
export function useKeptCheckouts(): ReadonlySet<string> {
  const { user } = useAuth();
  const { entries } = useOutbox();
  return useMemo(() => keptCheckouts(entries, user?.uid), [entries, user?.uid]);
}
