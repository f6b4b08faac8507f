// A screen waits for the service and for storing what it answered, behind
// the busy overlay or behind a smaller indicator. Whatever must not cut such
// a wait short (the hand-over of the browser database to another tab) waits
// for every one of them to end.

let waitCount = 0;
const waiters = new Set<() => void>();

/** Counts one wait for the service as begun; the function given back ends it (once). */
export function beginServiceWait(): () => void {
  waitCount += 1;
  let hasEnded = false;
  return () => {
    if (hasEnded) return;
    hasEnded = true;
    waitCount -= 1;
    if (waitCount > 0) return;
    for (const wake of waiters) wake();
    waiters.clear();
  };
}

/** Resolves once no wait for the service is under way. */
export function whenNoServiceWait(): Promise<void> {
  if (waitCount === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.add(resolve));
}
