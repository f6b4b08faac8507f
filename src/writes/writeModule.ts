// The shape every visit write has, whether it is sent at the tap or again
// from the outbox: one module per write holds all of it.
import type { FieldValue, FileDescriptor, WriteRecord } from '../api/types';
import type { SessionCredentials, SessionUser } from '../records/session';
import type { StoreChange } from '../store/storeChanges';
import { OUTBOX_VERSION } from '../store/outbox/types';
import type { SettledReading } from './sendWrite';

/** What a write's acceptance and its checks are given besides its input. */
export type WriteContext = { user: SessionUser; credentials: SessionCredentials; tappedAt: string };

/** A request's own fields, as a row keeps them: the session's are added when it is sent. */
export type KeptRequest = Readonly<Record<string, FieldValue>>;

/** A request without the session's fields. */
export type OwnFields<R> = Omit<R, 'uid' | 'key' | 'url'>;

/** A kept row's fields by name. */
export type KeptFields = {
  text: (name: string) => string | null;
  number: (name: string) => number | null;
  file: (name: string) => FileDescriptor | null;
};

export type WriteModule<I> = {
  /** The name its kept rows carry. */
  call: string;
  /** The layout it keeps its rows in, and those it reads back. */
  version: number;
  versions: readonly number[];
  /** Its request's own fields, from its input: the one place they are named. */
  fields: (input: I) => KeptRequest;
  /** The typed input from a kept row's fields; null when the row does not hold it. */
  read: (fields: KeptFields) => I | null;
  /** How the list of pending sends names it. */
  what: (input: I) => string;
  /** The time of the tap, when the input holds it (a stage's stamp). */
  tappedAt?: (input: I) => string;
  /** The call, with the write id sent as its `Idempotency-Key`. */
  send: (input: I, credentials: SessionCredentials, writeId: string) => Promise<unknown>;
  /** How its reply reads, when not as a write's list. */
  reading?: (reply: unknown) => SettledReading;
  /** A failed call whose answer still settles the write. */
  readFailure?: (error: unknown) => SettledReading | null;
  /** What the stores keep of its acceptance. */
  changes: (input: I, record: WriteRecord, context: WriteContext) => StoreChange[] | Promise<StoreChange[]>;
  /** Whether the service already holds the write's effect (an earlier try whose reply was lost). */
  isApplied: (input: I, context: WriteContext) => Promise<WriteRecord | null>;
  /** What the band says when a read of the service finds it already applied. */
  settledNotice?: string;
  /** A newer change by someone else, read before a save that would overwrite it; null when there is none. */
  conflict?: (input: I, context: WriteContext) => Promise<string | null>;
};

/** The layouts a write of this build reads: 1 kept no write id, 2 keeps one; both name the request's fields. */
export const REQUEST_LAYOUT = { version: OUTBOX_VERSION, versions: [1, OUTBOX_VERSION] } as const;

/** The input when every field is there; null as soon as one is missing. */
export function allOf<I extends Record<string, unknown>>(input: { [K in keyof I]: I[K] | null }): I | null {
  return Object.values(input).every((value) => value !== null) ? (input as I) : null;
}
