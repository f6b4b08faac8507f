// The browser database lives in one file that only one tab can open: the
// SQLite worker keeps the file's access handles until its page goes. A Web
// Lock names the tab that holds it; a BroadcastChannel carries the request
// to hand it over.
import { logInfo } from '../utils/log';
import { DATABASE_NAME } from './database';
import { withWriteLock } from './writeLock';

const LOCK_NAME = `${DATABASE_NAME}:tab`;
const CHANNEL_NAME = `${DATABASE_NAME}:tabs`;
/** How long a new holder waits to hear that the old page has gone. */
const CLOSED_TIMEOUT_MS = 5000;

type TabMessage = { type: 'takeOver' } | { type: 'closed' };

/** What this tab finishes before it hands the database over. */
export type HandOverOptions = { whenIdle: () => Promise<void> };

export const hasOtherTabs = typeof navigator !== 'undefined' && 'locks' in navigator;

let channel: BroadcastChannel | null = null;
const tabChannel = () => (channel ??= new BroadcastChannel(CHANNEL_NAME));
const post = (message: TabMessage) => tabChannel().postMessage(message);

const FOREVER = new Promise<void>(() => undefined);
/** Stands for the hand-over in the write lock's queue. */
const HANDOVER = {};

/**
 * Keeps the lock for the life of the page. Asked to hand it over, the page
 * lets its screen's work end, waits until no statement runs, then reloads: that ends its SQLite worker
 * and so closes the file; the reloaded page finds the lock taken and shows
 * the notice.
 */
function holdDatabase({ whenIdle }: HandOverOptions): Promise<void> {
  tabChannel().onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data?.type !== 'takeOver') return;
    tabChannel().onmessage = null;
    void whenIdle().then(() => {
      logInfo('Otra pestaña usa ahora la base de datos local');
      // The write lock is kept until the page goes: nothing writes half-way.
      return withWriteLock(HANDOVER, 'other', () => {
        window.location.reload();
        return FOREVER;
      }, () => Promise.resolve(false));
    });
  };
  return FOREVER;
}

function lockIfFree(options: HandOverOptions): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : holdDatabase(options);
    });
  });
}

export async function claimDatabase(options: HandOverOptions): Promise<boolean> {
  if (!hasOtherTabs) return true;
  const isHere = await lockIfFree(options);
  // A page that finds the lock taken holds no database (anymore).
  if (!isHere) post({ type: 'closed' });
  return isHere;
}

function nextClosed(): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<TabMessage>) => {
      if (event.data?.type !== 'closed') return;
      tabChannel().removeEventListener('message', listener);
      resolve();
    };
    tabChannel().addEventListener('message', listener);
    // A tab closed by hand says nothing; its page is gone all the same.
    setTimeout(() => {
      tabChannel().removeEventListener('message', listener);
      resolve();
    }, CLOSED_TIMEOUT_MS);
  });
}

export async function takeOverDatabase(options: HandOverOptions): Promise<void> {
  if (!hasOtherTabs || (await lockIfFree(options))) return;
  const closed = nextClosed();
  const granted = new Promise<void>((resolve) => {
    void navigator.locks.request(LOCK_NAME, () => {
      resolve();
      return holdDatabase(options);
    });
  });
  post({ type: 'takeOver' });
  await granted;
  // The lock is free as the old page unloads; its worker goes with the page.
  await closed;
}
