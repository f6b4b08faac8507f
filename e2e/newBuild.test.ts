import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { waitForServiceWorker } from './support/offline';
import {
  E2E_ORIGIN,
  E2E_WEB_DIR,
  type E2EService,
  launchBrowser,
  newPage,
  startService,
  stopService,
} from './support/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeServiceWorker } = require('../scripts/serviceWorker') as {
  writeServiceWorker: (outDir: string) => Promise<unknown>;
};

// A copy of the export, so that this file can build "anew" without touching the others'.
let webDir: string;
let service: E2EService;
let browser: Browser;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
  fs.cpSync(E2E_WEB_DIR, webDir, { recursive: true });
  service = await startService({ webDir });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (service) await stopService(service);
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The builds marked in the copies of the page that the browser's caches hold.
 * (Text, not a function: the test transform would rewrite an async function
 * with helpers the page does not have.)
 */
const cachedPageBuilds = (page: Page) =>
  page.evaluate<string[]>(`(async () => {
    const builds = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        // The old worker may drop the entry between the listing and the read.
        const cached = await cache.match(request);
        if (!cached) continue;
        const text = await cached.text();
        builds.push(/name="build" content="(\\d+)"/.exec(text)?.[1] ?? 'first');
      }
    }
    return builds;
  })()`);

test('a new build replaces the cached one, and opens without a network', async () => {
  const { page, context } = await newPage(browser);
  await page.goto(E2E_ORIGIN);
  await waitForServiceWorker(page);
  await expect(cachedPageBuilds(page)).resolves.toEqual(['first']);

  // The next build: another page, and the worker written over it.
  const index = path.join(webDir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2"></head>'));
  await writeServiceWorker(webDir);
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
  // The new worker installs, takes over and drops what the old one cached.
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; await page.waitForTimeout(200)) {
    if ((await cachedPageBuilds(page)).join() === '2') break;
  }
  await expect(cachedPageBuilds(page)).resolves.toEqual(['2']);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.locator('meta[name="build"]').getAttribute('content')).resolves.toBe('2');
  await context.close();
});
