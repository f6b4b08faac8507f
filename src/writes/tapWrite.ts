// A visit write sent at the tap: the same module a kept row is sent again
// with, its acceptance stored by the same applier, its row kept when the try
// got no answer.
import type { SessionUser } from '../records/session';
import type { KeptWrite } from '../store/outbox/types';
import type { StoreChange } from '../store/storeChanges';
import { sessionCredentials } from '../utils/credentials';
import { sendWrite, type KeptTry, type WriteOutcome } from './sendWrite';
import { localStamp } from './stamps';
import type { WriteModule } from './writeModule';

/** A write's row for the outbox, but for whose it is and how its first try ended. */
export type KeptRow = Pick<KeptWrite, 'call' | 'version' | 'request' | 'tappedAt'>;

export const keptRow = <I>(module: WriteModule<I>, input: I, tappedAt: string): KeptRow => ({
  call: module.call,
  version: module.version,
  request: module.fields(input),
  tappedAt,
});

export type TapSteps = {
  user: SessionUser | null;
  setBusy: (isBusy: boolean) => void;
  /** Stores what the service accepted; the stores show it once it resolves. */
  store: (changes: readonly StoreChange[]) => Promise<void>;
  /** The short confirmation once the accepted change is stored. */
  confirmation?: string;
  /** Keeps the write on the device when its try got no answer, and says so; without it the failure is alerted. */
  keep?: { save: (row: KeptRow & KeptTry) => Promise<void>; notice: string };
};

const NO_USER = 'No hay un usuario logueado.';

/** Runs `module` with `input` through the one write step; the outcome says how it ended. */
export function tapWrite<I>(module: WriteModule<I>, input: I, { user, setBusy, store, confirmation, keep }: TapSteps): Promise<WriteOutcome> {
  const tappedAt = module.tappedAt?.(input) ?? localStamp();
  const context = user ? { user, credentials: sessionCredentials(user), tappedAt } : null;
  return sendWrite({
    setBusy,
    send: (writeId) => {
      if (!context) throw new Error(NO_USER);
      return module.send(input, context.credentials, writeId);
    },
    read: module.reading,
    readFailure: module.readFailure,
    onAccepted: async (record) => {
      if (context) await store(await module.changes(input, record, context));
    },
    confirmation,
    keep: context && keep ? { notice: keep.notice, save: (kept) => keep.save({ ...keptRow(module, input, tappedAt), ...kept }) } : undefined,
  });
}
