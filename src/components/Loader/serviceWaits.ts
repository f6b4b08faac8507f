// A screen shows the busy overlay while it waits for the service and stores
// what it answered. Whatever must not cut such a wait short (the hand-over
// of the browser database to another tab) waits for the overlays to go.

let shownCount = 0;
const waiters = new Set<() => void>();

/** Counts one overlay as shown; the function given back counts it gone. */
export function markBusyOverlayShown(): () => void {
  shownCount += 1;
  let isGone = false;
  return () => {
    if (isGone) return;
    isGone = true;
    shownCount -= 1;
    if (shownCount > 0) return;
    for (const wake of waiters) wake();
    waiters.clear();
  };
}

/** Resolves once no busy overlay is shown. */
export function whenNoBusyOverlay(): Promise<void> {
  if (shownCount === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.add(resolve));
}
