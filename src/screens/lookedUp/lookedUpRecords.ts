// What the side menu's search found, held in memory for the screen that
// shows it: a looked-up record is never written into the tables of the
// opened activity.
import type { AssetInfoRecord, DynamicList } from '../../records/assetBundle';
import type { ProtocolTicketRecord, TicketCommentRecord, TicketDetailRecord, TicketRelAsstRecord } from '../../records/ticketBundle';

export type LookedUpTicket = {
  ticket: TicketDetailRecord;
  comments: readonly TicketCommentRecord[];
  relatedAssets: readonly TicketRelAsstRecord[];
  protocols: readonly ProtocolTicketRecord[];
};

export type LookedUpAsset = {
  asset: AssetInfoRecord;
  componentes: DynamicList | null;
  mantenciones: DynamicList | null;
  repuestos: DynamicList | null;
};

export type LookedUpKinds = { ticket: LookedUpTicket; asset: LookedUpAsset };
type Kinds = LookedUpKinds;

/** Whose search it was and what it looked up: the record is shown only to the same question. */
export type LookUpKey = { uid: string; id: string };

const held: { [K in keyof Kinds]?: LookUpKey & { record: Kinds[K] } } = {};

/** Keeps the last record found of its kind, in place of the one before. */
export function holdLookedUp<K extends keyof Kinds>(kind: K, key: LookUpKey, record: Kinds[K]): void {
  (held as Record<K, LookUpKey & { record: Kinds[K] }>)[kind] = { ...key, record };
}

/** The record held for this technician's look-up of `id`, or null (after a reload, or another's search). */
export function lookedUpRecord<K extends keyof Kinds>(
  kind: K,
  uid: string | null | undefined,
  id: string | null | undefined,
): Kinds[K] | null {
  const entry = held[kind];
  return entry && entry.uid === uid && entry.id === id ? entry.record : null;
}

/** The text a screen shows in place of a record no longer held. */
export const LOOKUP_GONE = 'El resultado de la búsqueda ya no está disponible. Búscalo otra vez desde el menú.';
