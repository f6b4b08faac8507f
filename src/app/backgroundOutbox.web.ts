// A browser tab has no background task: the outbox is sent while the page is open.
export async function scheduleBackgroundOutbox(_hasWaiting: boolean): Promise<void> {
  // nothing to schedule
}
