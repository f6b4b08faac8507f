// The browser build against the stand-in service, in chromium with a normal
// on-disk profile (private-window storage writes far slower and would measure
// the wrong thing).
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_POSITION, DEMO_TECHNICIANS, E2E_ORIGIN, E2E_WEB_DIR } from '../e2e/support/harness';
import { loadConfig, type ServiceConfig } from '../service/config';
import { startService, type RunningService } from '../service/server';
import { median } from './figures';

export type ServiceSetup = { extraAppointments: number; readDelayMs: number };

const technician = DEMO_TECHNICIANS[0];
const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

async function withService<T>(setup: ServiceSetup, work: (service: RunningService) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  const port = new URL(E2E_ORIGIN).port;
  const config: ServiceConfig = {
    ...loadConfig({
      ...process.env,
      PORT: port,
      SEED_EXTRA_APPOINTMENTS: String(setup.extraAppointments),
      READ_DELAY_MS: String(setup.readDelayMs),
    }),
    dbPath: path.join(dir, 'service.db'),
    outboxDir: path.join(dir, 'outbox'),
    webDir: E2E_WEB_DIR,
  };
  const service = await startService(config);
  try {
    return await work(service);
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function withProfile<T>(work: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
    locale: 'es-CL',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 892 },
  });
  try {
    return await work(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Cards drawn and no busy overlay over them. */
async function usableAgenda(page: Page): Promise<void> {
  await page.locator('[data-testid^="calendar.item."]').first().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 60_000 });
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Sign-in (from the password step's button) and a reload, each to a usable agenda. */
async function signInAndReload(page: Page): Promise<{ signIn: number; reload: number }> {
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').fill(technician.username);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').fill(technician.password);
  const signIn = await timed(async () => {
    await page.getByTestId('login.submit').click();
    await usableAgenda(page);
  });
  // Let the start-up writes settle, as a technician would look at the agenda first.
  await page.waitForTimeout(500);
  const reload = await timed(async () => {
    await page.reload();
    await usableAgenda(page);
  });
  return { signIn, reload };
}

export type AgendaFigure = { extra: number; signIn: number; reload: number };

export async function benchAgenda(extraAppointments: number, runs: number): Promise<AgendaFigure> {
  return withService({ extraAppointments, readDelayMs: 0 }, async (service) => {
    const signIns: number[] = [];
    const reloads: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      service.reset();
      const times = await withProfile((page) => signInAndReload(page));
      signIns.push(times.signIn);
      reloads.push(times.reload);
    }
    return { extra: extraAppointments, signIn: median(signIns), reload: median(reloads) };
  });
}

export type OpeningFigure = { delayMs: number; opening: number };

/** Opening today's appointments one after another, with every read of the service delayed. */
export async function benchOpening(readDelayMs: number, runs: number): Promise<OpeningFigure> {
  return withService({ extraAppointments: 0, readDelayMs }, (service) =>
    withProfile(async (page) => {
      service.reset();
      await signInAndReload(page);
      const cards = await page.locator('[data-testid^="calendar.item."]').evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid') ?? ''),
      );
      const openings: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const card = page.getByTestId(cards[run % cards.length]);
        openings.push(
          await timed(async () => {
            await card.click();
            await page.getByTestId('header.visitAction').waitFor();
          }),
        );
        await page.getByTestId('header.back').filter({ visible: true }).last().click();
        await page.getByTestId('header.visitAction').waitFor({ state: 'detached' });
        await page.getByTestId('loader').waitFor({ state: 'detached' });
      }
      return { delayMs: readDelayMs, opening: median(openings) };
    }),
  );
}
