import { retryDelayMs, type DrainEnd } from './drainOutbox';

/** The try after a reply dropped on its way back: its row's effect is looked for before anything is sent. */
export const LOST_REPLY_RETRY_MS = 1_000;

/**
 * When to send: a round on every trigger while something waits, one at a
 * time, and after a round that found no connection a timer that backs off
 * (5 s doubling to 5 minutes) until one gets through. A round that got a
 * write through before it lost one starts the back-off over: the service is
 * there, only that reply went missing. A reply dropped after its request
 * went out is tried again within a second, once: the next try reads the
 * service's state first, so it costs one read, and a connection that merely
 * dropped should not cost the technician five seconds per write. A second
 * loss in a row backs off as usual.
 */
export function createOutboxRounds(runRound: () => Promise<DrainEnd>) {
  let hasWaiting = false;
  let failedRounds = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let isStopped = false;
  let inFlight: Promise<void> | null = null;
  // the service's own `Retry-After`, for the next wait only
  let waitAtLeastMs = 0;
  let hasProgressed = false;
  // the round under way lost a reply after its request went out
  let isReplyLost = false;
  // the quick try after a lost reply was spent, until a write gets an answer
  let hasRetriedLostReply = false;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const trigger = (): Promise<void> => {
    if (!hasWaiting || isStopped) return Promise.resolve();
    inFlight ??= round().finally(() => {
      inFlight = null;
    });
    return inFlight;
  };

  const round = async (): Promise<void> => {
    clearTimer();
    hasProgressed = false;
    isReplyLost = false;
    let end: DrainEnd;
    try {
      end = await runRound();
    } catch {
      end = 'offline';
    }
    if (isStopped) return;
    if (end !== 'offline') {
      failedRounds = 0;
      hasRetriedLostReply = false;
      return;
    }
    if (hasProgressed) {
      failedRounds = 0;
      hasRetriedLostReply = false;
    }
    const isQuick = isReplyLost && !hasRetriedLostReply && waitAtLeastMs === 0;
    if (isQuick) hasRetriedLostReply = true;
    else failedRounds += 1;
    const wait = isQuick ? LOST_REPLY_RETRY_MS : Math.max(retryDelayMs(failedRounds), waitAtLeastMs);
    waitAtLeastMs = 0;
    timer = setTimeout(() => void trigger(), wait);
  };

  return {
    trigger,
    /** A round now unless one waits out a back-off: a change on the device is no sign the service is back. */
    nudge: (): Promise<void> => (timer ? Promise.resolve() : trigger()),
    /** Whether any row waits to be sent; rounds start only while one does. */
    setWaiting: (isWaiting: boolean) => {
      hasWaiting = isWaiting;
      if (!isWaiting) clearTimer();
    },
    /** A write of the round under way got an answer (taken, refused or in conflict). */
    progressed: () => {
      hasProgressed = true;
    },
    /** A write of the round under way went out and its reply was lost on the way back (not a 5xx, not a deadline). */
    replyLost: () => {
      isReplyLost = true;
    },
    /** The service asked to be left alone this long before the next try. */
    waitAtLeast: (ms: number) => {
      waitAtLeastMs = Math.max(waitAtLeastMs, ms);
    },
    /** Listening again after `stop` (a remount). */
    resume: () => {
      isStopped = false;
    },
    stop: () => {
      isStopped = true;
      clearTimer();
    },
  };
}
