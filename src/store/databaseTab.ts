// On a phone one app holds the database file: there is never another tab.

/** What this tab finishes before it hands the database over. */
export type HandOverOptions = { whenIdle: () => Promise<void> };

/** Whether other tabs of the browser can hold the database file. */
export const hasOtherTabs = false;

/** Resolves true when this tab holds the database, false when another tab does. */
export function claimDatabase(_options: HandOverOptions): Promise<boolean> {
  return Promise.resolve(true);
}

/** Asks the tab holding the database to close it; resolves once this tab holds it. */
export function takeOverDatabase(_options: HandOverOptions): Promise<void> {
  return Promise.resolve();
}
