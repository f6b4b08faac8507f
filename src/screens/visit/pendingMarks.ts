// What the screens show of the kept writes of one appointment. It comes from
// the outbox alone: the stored activity holds only what the service accepted.
import { OUTBOX_STATE, type OutboxEntry } from '../../store/outbox/types';
import { isSameCitaID } from '../../utils/records';
import { stageByFlag, type Stage, type StampField } from '../../writes/visitStages';

export const PENDING_STAMP = 'Pendiente de envío';
export const PENDING_CLOSE = 'Cierre pendiente de envío';
export const PENDING_SAVE = 'Guardado en el dispositivo, pendiente de envío';

export type { StampField };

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
    const stage = stageByFlag(field(entry, 'Status_Flag'));
    if (!stage) continue;
    marks.stamps[stage.stamp] = { at: String(field(entry, 'evTime') ?? entry.tappedAt), isRefused };
    // where a visit goes on after a kept stage report, as after an accepted one
    if (!isRefused) marks.stageAfter = stage.after;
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

/** What an appointment's card says of its kept writes: a refused one first, else a kept check-out. */
export type CardMark = 'refused' | 'closing';

export const REFUSED_SEND = 'Envío rechazado';

/** The technician's appointments with a refused write or a kept check-out. */
export function cardMarks(entries: readonly OutboxEntry[], uid: string | undefined): ReadonlyMap<string, CardMark> {
  const marks = new Map<string, CardMark>();
  for (const entry of entries) {
    if (entry.uid !== uid) continue;
    if (entry.state === OUTBOX_STATE.refused || entry.state === OUTBOX_STATE.conflict) marks.set(entry.CitaID, 'refused');
    else if (entry.call === 'checkout' && marks.get(entry.CitaID) !== 'refused') marks.set(entry.CitaID, 'closing');
  }
  return marks;
}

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
