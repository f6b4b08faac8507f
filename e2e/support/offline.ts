// The page without a network: the service worker's cache, and the failures
// that only a missing network explains.
import type { Page } from 'playwright-core';

/** Waits until the service worker has cached the export and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Console errors other than the failed reads of a page with no network. */
export const exceptOfflineReads = (errors: string[]) =>
  errors.filter((line) => !/ERR_INTERNET_DISCONNECTED|Network Error|Error obteniendo/.test(line));
