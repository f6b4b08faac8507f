import { retryDelayMs, type DrainEnd } from './drainOutbox';

/**
 * When to send: a round on every trigger while something waits, one at a
 * time, and after a round that found no connection a timer that backs off
 * (5 s doubling to 5 minutes) until one gets through. A round that got a
 * write through before it lost one starts the back-off over: the service is
 * there, only that reply went missing.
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
    let end: DrainEnd;
    try {
      end = await runRound();
    } catch {
      end = 'offline';
    }
    if (isStopped) return;
    if (end !== 'offline') {
      failedRounds = 0;
      return;
    }
    failedRounds = hasProgressed ? 1 : failedRounds + 1;
    const wait = Math.max(retryDelayMs(failedRounds), waitAtLeastMs);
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
