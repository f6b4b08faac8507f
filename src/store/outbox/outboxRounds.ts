import { retryDelayMs, type DrainEnd } from './drainOutbox';

/**
 * When to send: a round on every trigger while something waits, one at a
 * time, and after a round that found no connection a timer that backs off
 * (5 s doubling to 5 minutes) until one gets through.
 */
export function createOutboxRounds(runRound: () => Promise<DrainEnd>) {
  let hasWaiting = false;
  let failedRounds = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let isStopped = false;
  let inFlight: Promise<void> | null = null;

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
    failedRounds += 1;
    timer = setTimeout(() => void trigger(), retryDelayMs(failedRounds));
  };

  return {
    trigger,
    /** Whether any row waits to be sent; rounds start only while one does. */
    setWaiting: (isWaiting: boolean) => {
      hasWaiting = isWaiting;
      if (!isWaiting) clearTimer();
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
