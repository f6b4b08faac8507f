// What the screens show of the kept writes of one appointment. It comes from
// the outbox alone: the stored activity holds only what the service accepted.
import { OUTBOX_STATE, type OutboxEntry } from '../../store/outbox/types';
import { isSameCitaID } from '../../utils/records';
import type { Stage } from '../../writes/visitStages';

export const PENDING_STAMP = 'Pendiente de envío';
export const PENDING_CLOSE = 'Cierre pendiente de envío';
export const PENDING_SAVE = 'Guardado en el dispositivo, pendiente de envío';

export type StampField = 'FH_iniViaje' | 'FH_llegada' | 'FH_iniWork';

const STAMP_OF_FLAG: Readonly<Record<number, StampField>> = { 1: 'FH_iniViaje', 2: 'FH_llegada', 3: 'FH_iniWork' };

/** Where a visit goes on after a kept stage report, as after an accepted one. */
const STAGE_AFTER_FLAG: Readonly<Record<number, Stage>> = { 1: 'checkIn', 2: 'startWork', 3: 'working' };

export type KeptStamp = { at: string; isRefused: boolean };

export type PendingMarks = {
  /** The kept stamps of the visit, by the activity field they will fill. */
  stamps: Partial<Record<StampField, KeptStamp>>;
  /** The stage the visit is at after its kept reports (refused ones aside), or null when none waits. */
  stageAfter: Stage | null;
  isClosePending: boolean;
  count: number;
};

const field = (entry: OutboxEntry, name: string) => entry.fields.find(([field]) => field === name)?.[1];

/** The marks of `citaId` among the technician's kept writes (given oldest first). */
export function pendingMarksFor(entries: readonly OutboxEntry[], uid: string | undefined, citaId: string | null | undefined): PendingMarks {
  const marks: PendingMarks = { stamps: {}, stageAfter: null, isClosePending: false, count: 0 };
  for (const entry of entries) {
    if (entry.uid !== uid || !isSameCitaID(entry.CitaID, citaId)) continue;
    marks.count += 1;
    const isRefused = entry.state === OUTBOX_STATE.refused;
    if (entry.call === 'checkout') marks.isClosePending = true;
    if (entry.call !== 'updateStatus') continue;
    const flag = Number(field(entry, 'Status_Flag'));
    const stamp = STAMP_OF_FLAG[flag];
    if (!stamp) continue;
    marks.stamps[stamp] = { at: String(field(entry, 'evTime') ?? entry.tappedAt), isRefused };
    if (!isRefused) marks.stageAfter = STAGE_AFTER_FLAG[flag];
  }
  return marks;
}

/** A time-log value: a kept stamp (newer than any stored one) marked as waiting or refused, else the stored one. */
export function stampShown(stored: string | null | undefined, kept: KeptStamp | undefined): string {
  if (kept) return `${kept.at} · ${kept.isRefused ? OUTBOX_STATE.refused : PENDING_STAMP}`;
  return stored ?? '';
}

/** How many of the technician's writes wait on the device. */
export const pendingCount = (entries: readonly OutboxEntry[], uid: string | undefined) =>
  entries.filter((entry) => entry.uid === uid).length;

/** The appointments of the technician whose check-out is kept. */
export const keptCheckouts = (entries: readonly OutboxEntry[], uid: string | undefined): ReadonlySet<string> =>
  new Set(entries.filter((entry) => entry.uid === uid && entry.call === 'checkout').map((entry) => entry.CitaID));

/** A comment of the technician that waits on the device, shown with the ticket's comments. */
export type KeptComment = { seq: number; text: string; at: string };

/** The technician's comments on `ticketId` kept on the device, newest first (as an added comment stands). */
export function keptComments(entries: readonly OutboxEntry[], uid: string | undefined, ticketId: string | null | undefined): KeptComment[] {
  const comments: KeptComment[] = [];
  for (const entry of entries) {
    if (entry.uid !== uid || entry.call !== 'createComment' || String(field(entry, 'Ticket_ID') ?? '') !== String(ticketId ?? '')) continue;
    comments.unshift({ seq: entry.seq, text: String(field(entry, 'Comment') ?? ''), at: entry.tappedAt });
  }
  return comments;
}
