// A page reloaded, or closed and opened again, at any moment while the kept
// writes of a visit are being sent: the next page carries on, and each write
// reaches the service exactly once.
//
// The moments are drawn from a seed, printed with each run's name; replay a
// failed run with E2E_SEED=<seed>.
import type { Page } from 'playwright-core';

import { type CuttingProxy, startCuttingProxy, WRITE_PATHS } from './support/cuttingProxy';
import {
  emptied,
  expectVisitAppliedOnce,
  keepWholeVisit,
  WHOLE_VISIT_WRITES,
  openedOffline,
  openPendingList,
} from './support/offlineVisit';
import { DEMO_TECHNICIANS, E2E_ORIGIN, E2E_PORT, outboxMessages, setupE2E, setupPagePerTest } from './support/harness';

// the stand-in one port up; the proxy in front of it counts what it applied
const SERVICE_PORT = E2E_PORT + 100;
const e2e = setupE2E({ port: SERVICE_PORT });
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

let proxy: CuttingProxy;
beforeAll(async () => {
  proxy = await startCuttingProxy(E2E_PORT, `http://127.0.0.1:${SERVICE_PORT}`);
});
afterAll(() => proxy?.close());
beforeEach(() => proxy.reset());

/** A small seeded generator (mulberry32): the same seed, the same runs. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = Number(process.env.E2E_SEED ?? Date.now() % 2 ** 31);
const random = seeded(SEED);
// the page goes some milliseconds after the nth write request of the send reaches the proxy:
// before the service has it, while it is applied, or while the page stores the answer
const RUNS = Array.from({ length: 10 }, (_, index) => ({
  run: index + 1,
  how: index % 2 === 0 ? ('reloaded' as const) : ('closed and opened again' as const),
  afterWrite: 1 + Math.floor(random() * WHOLE_VISIT_WRITES),
  delayMs: Math.floor(random() * 120),
}));

/** The app again after the page went: a reload, or a new page of the same browser profile. */
async function pageAgain(page: Page, how: (typeof RUNS)[number]['how']): Promise<Page> {
  if (how === 'reloaded') {
    await page.reload();
    return page;
  }
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.goto(E2E_ORIGIN);
  return again;
}

test.each(RUNS)(`run $run (seed ${SEED}): the page $how $delayMs ms after write request $afterWrite of the send; every write applied once`, async ({ run, how, afterWrite, delayMs }) => {
  const { page, context } = pages.current;
  // the service takes three reports a minute per appointment: the runs take today's in turn
  const citaId = await openedOffline(page, e2e.service, technician, run);
  const mailedBefore = outboxMessages(e2e.service).length;
  const comment = `Sin señal, recargada en la prueba ${run} ${Date.now()}`;
  const stamps = await keepWholeVisit(page, citaId, comment);
  await openPendingList(page);
  await page.getByText(`Envíos pendientes (${WHOLE_VISIT_WRITES})`).waitFor();

  const arrived = proxy.writeArrived(afterWrite);
  await context.setOffline(false);
  await arrived;
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const again = await pageAgain(page, how);

  // the next page finds what is left, reads the service where a reply may have been lost, and sends the rest
  const list = await openPendingList(again);
  await emptied(list, 45_000, () => WRITE_PATHS.map((path) => `${path}: ${proxy.applied(path)}`).join(', '));
  // a late duplicate would still be on its way
  await again.waitForTimeout(1000);
  expectVisitAppliedOnce(e2e.service, proxy, { citaId, uid: technician.uid, comment, stamps, mailedBefore });
});
