import net from 'net';
import type { Browser } from 'playwright-core';

import { serviceAgendaOfToday } from './support/agenda';
import { waitForServiceWorker } from './support/offline';
import {
  DEMO_TECHNICIANS,
  E2E_PORT,
  type E2EService,
  launchBrowser,
  newPage,
  signIn,
  startService,
  stopService,
} from './support/harness';

const technician = DEMO_TECHNICIANS[0];
let service: E2EService | undefined;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (service) await stopService(service);
});

/** A server on the app's port that takes every connection and never answers: a stalled network. */
async function stallTheNetwork(): Promise<{ held: () => number; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let connections = 0;
  const servers: net.Server[] = [];
  // Both loopback addresses, as the stand-in listens: "localhost" may be either.
  for (const host of ['127.0.0.1', '::1']) {
    const server = net.createServer((socket) => {
      connections += 1;
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(E2E_PORT, host, () => resolve(true));
    });
    if (listening) servers.push(server);
  }
  return {
    held: () => connections,
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

test('behind a network that never answers, a reload opens the cached app within 4 s and shows the stored agenda', async () => {
  const { page, context } = await newPage(browser);
  await signIn(page, technician);
  const [first] = serviceAgendaOfToday(service as E2EService, technician.uid);
  await page.getByTestId(`calendar.item.${first}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await waitForServiceWorker(page);

  await stopService(service as E2EService);
  service = undefined;
  const stalled = await stallTheNetwork();
  try {
    const startedAt = Date.now();
    // Not "load": a request still held (an image, a font) would hold that event back.
    const response = await page.reload({ waitUntil: 'commit' });
    const opened = Date.now() - startedAt;
    // The app's first frame, then the stored agenda: on a busy machine the
    // bundle's start alone takes most of a second.
    await page.getByTestId('app.root').waitFor();
    const drawn = Date.now() - startedAt;
    await page.getByTestId(`calendar.item.${first}`).waitFor();

    expect(response?.fromServiceWorker()).toBe(true);
    // The page request did reach the stalled network, and was given up on.
    expect(stalled.held()).toBeGreaterThan(0);
    expect(opened).toBeLessThan(4000);
    expect(drawn).toBeLessThan(5000);
  } finally {
    await context.close();
    await stalled.close();
  }
});
