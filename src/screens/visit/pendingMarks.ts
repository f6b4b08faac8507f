// What the screens show of the kept writes of one appointment. It comes from
// the outbox alone: the stored activity holds only what the service accepted.
import type { OutboxEntry } from '../../store/outbox/types';
import { isSameCitaID } from '../../utils/records';

export const PENDING_STAMP = 'Pendiente de envío';
export const PENDING_CLOSE = 'Cierre pendiente de envío';
export const PENDING_SAVE = 'Guardado en el dispositivo, pendiente de envío';

const STAMP_OF_FLAG: Readonly<Record<number, 'FH_iniViaje' | 'FH_llegada' | 'FH_iniWork'>> = {
  1: 'FH_iniViaje',
  2: 'FH_llegada',
  3: 'FH_iniWork',
};

export type PendingMarks = {
  /** The kept stamps of the visit, by the activity field they will fill. */
  stamps: Partial<Record<'FH_iniViaje' | 'FH_llegada' | 'FH_iniWork', string>>;
  /** The flag of the latest kept stage report (1 to 3), or null. */
  lastStageFlag: 1 | 2 | 3 | null;
  isClosePending: boolean;
  count: number;
};

const field = (entry: OutboxEntry, name: string) => entry.fields.find(([field]) => field === name)?.[1];

/** The marks of `citaId` among the technician's kept writes. */
export function pendingMarksFor(entries: readonly OutboxEntry[], uid: string | undefined, citaId: string | null | undefined): PendingMarks {
  const marks: PendingMarks = { stamps: {}, lastStageFlag: null, isClosePending: false, count: 0 };
  for (const entry of entries) {
    if (entry.uid !== uid || !isSameCitaID(entry.CitaID, citaId)) continue;
    marks.count += 1;
    if (entry.call === 'checkout') marks.isClosePending = true;
    if (entry.call !== 'updateStatus') continue;
    const flag = Number(field(entry, 'Status_Flag'));
    const stamp = STAMP_OF_FLAG[flag];
    if (!stamp) continue;
    marks.stamps[stamp] = String(field(entry, 'evTime') ?? entry.tappedAt);
    marks.lastStageFlag = flag as 1 | 2 | 3;
  }
  return marks;
}

/** How many of the technician's writes wait on the device. */
export const pendingCount = (entries: readonly OutboxEntry[], uid: string | undefined) =>
  entries.filter((entry) => entry.uid === uid).length;
