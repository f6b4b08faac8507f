// What the calendar shows about its reads: the blocking overlay, the small
// refresh indicator, the loading days and the time of the last sync.
import { isConnectionFailure, isReplyTooLarge } from '../../api/connectionFailure';
import { isIncompleteRecords } from '../../utils/records';

export type ReadState = {
  /** Start-up reads still under way. */
  pendingReads: number;
  isOpening: boolean;
  /** The activities store has read its table. */
  isStoreLoaded: boolean;
  hasAgenda: boolean;
  /** The first agenda read of this screen has ended, well or not. */
  hasAgendaReadEnded: boolean;
};

export type CalendarStatus = {
  isOverlayShown: boolean;
  /** "Actualizando agenda…": the stored agenda stays usable while it is refreshed. */
  isRefreshIndicatorShown: boolean;
  /** Days say they are loading rather than empty. */
  isAgendaLoading: boolean;
};

export function calendarStatus(state: ReadState): CalendarStatus {
  const isReading = state.pendingReads > 0;
  // Only the first sync of an empty store blocks the screen, and the opening.
  const isOverlayShown = state.isOpening || (isReading && state.isStoreLoaded && !state.hasAgenda);
  return {
    isOverlayShown,
    // From the start of the read, while the stored agenda is still being read as well.
    isRefreshIndicatorShown: isReading && !isOverlayShown,
    isAgendaLoading: !state.isStoreLoaded || (!state.hasAgenda && !state.hasAgendaReadEnded),
  };
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** "hoy 14:32", "ayer 09:05", "el 21/12/2026 18:40": when the agenda was brought. */
function syncedWhen(syncedAt: number, now: Date): string {
  const synced = new Date(syncedAt);
  const time = `${pad(synced.getHours())}:${pad(synced.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (dayKey(synced) === dayKey(now)) return `hoy ${time}`;
  if (dayKey(synced) === dayKey(yesterday)) return `ayer ${time}`;
  return `el ${pad(synced.getDate())}/${pad(synced.getMonth() + 1)}/${synced.getFullYear()} ${time}`;
}

/** "Agenda actualizada hoy 14:32", "… ayer 09:05", "… el 21/12/2026 18:40"; null before any sync. */
export function syncLabel(syncedAt: number | null, now: Date): string | null {
  return syncedAt === null ? null : `Agenda actualizada ${syncedWhen(syncedAt, now)}`;
}

/**
 * The status line: when the agenda was brought, or, after a read that stored
 * nothing, why, with when the agenda shown was brought.
 */
export function statusLine(failure: string | null, syncedAt: number | null, now: Date): string | null {
  if (failure === null) return syncLabel(syncedAt, now);
  const shown = syncedAt === null ? '' : ` · actualizada ${syncedWhen(syncedAt, now)}`;
  return `Agenda sin actualizar: ${failure}${shown}`;
}

/**
 * Whether the start-up's own failure is said in the notice band too: a lost
 * connection, a reply too large or incomplete are news to the technician; an
 * error status stays in the status line.
 */
export const isSaidAtStart = (error: unknown): boolean =>
  isConnectionFailure(error) || isReplyTooLarge(error) || isIncompleteRecords(error);
