import type { FieldValue, FileDescriptor } from '../../api/types';
import { defineTable } from '../tableSchema';
import { type RowOf } from '../../records/fields';

/** Where a kept write stands; the texts are what the list of pending sends shows. */
export const OUTBOX_STATE = {
  pending: 'Pendiente',
  sending: 'Enviando',
  refused: 'Rechazado',
  /** Another technician changed the record after the tap: nothing is sent without the technician's word. */
  conflict: 'En conflicto',
  /** Accepted by the service, but its change could not be stored here: never sent again. */
  applied: 'Aplicado en el servicio; no se pudo guardar en el dispositivo',
} as const;
export type OutboxState = (typeof OUTBOX_STATE)[keyof typeof OUTBOX_STATE];

/**
 * Visit writes kept while the service cannot be reached. `fields` and
 * `files` are JSON lists of [name, value] pairs in the order of the form;
 * the session's `uid`, `key` and `url` are never among them (they are added
 * from the session when the row is sent), so no secret is stored here.
 */
export const outboxTable = defineTable('outbox', {
  seq: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  call: 'TEXT',
  fields: 'TEXT',
  files: 'TEXT',
  CitaID: 'TEXT',
  uid: 'TEXT',
  tappedAt: 'TEXT',
  tries: 'INTEGER',
  state: 'TEXT',
  lastFailure: 'TEXT',
  writeId: 'TEXT',
  version: 'INTEGER',
  outcome: 'TEXT',
});

/** The layout of `call` and `fields` this build writes; a row of another version is shown, never sent. */
export const OUTBOX_VERSION = 2;

/**
 * What the last try of a row left: `unsent` never left the device, safe to
 * send; `unknown` may have been applied, so the service's state is read first.
 */
export type SendState = 'unsent' | 'unknown';

export type OutboxRow = RowOf<typeof outboxTable.columns>;

/** A text form field as it is kept. */
export type KeptField = [name: string, value: string | number];
export type KeptFile = [name: string, file: FileDescriptor];

/** A write to keep: the call's request record as it would have been sent at the tap. */
export type KeptWrite = {
  call: string;
  /** The layout of `call` and `request` the row is written in; this build's when not given. */
  version?: number;
  request: Readonly<Record<string, FieldValue>>;
  CitaID: string;
  uid: string;
  /** "YYYY-MM-DD HH:mm:ss", the time of the tap. */
  tappedAt: string;
  /** Made at the tap, sent with every try. */
  writeId: string;
  /** What the try at the tap left. */
  outcome: SendState;
  /** Why the try at the tap did not end; shown in the list. */
  cause?: string;
};

/** A kept write as the outbox gives it back. */
export type OutboxEntry = {
  seq: number;
  call: string;
  fields: KeptField[];
  files: KeptFile[];
  CitaID: string;
  uid: string;
  tappedAt: string;
  tries: number;
  state: OutboxState;
  lastFailure: string | null;
  writeId: string;
  version: number;
  outcome: SendState;
};
