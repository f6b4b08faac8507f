// Browser test harness: the stand-in service on the e2e port with a fresh
// database and outbox, and Debian's chromium driven by playwright-core.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { loadConfig, PROJECT_ROOT, type ServiceConfig } from '../../service/config';
import { DEMO_TECHNICIANS } from '../../service/seed';
import { type RunningService, startService as startStandIn } from '../../service/server';

export { DEMO_TECHNICIANS };

/** The web build for these tests talks to this port (see globalSetup). */
export const E2E_PORT = Number(process.env.E2E_PORT || 8765);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(PROJECT_ROOT, 'dist-e2e');
export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'e2e', 'screenshots');
/** Where the demo technician stands (a customer in Providencia). */
export const DEMO_POSITION = { latitude: -33.4251, longitude: -70.6108 };

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export type E2EService = RunningService & { config: ServiceConfig; dir: string };

type ServiceOptions = { webDir?: string; log?: (line: string) => void; port?: number };

/**
 * The stand-in on the e2e port (or `port`, with something else in front of it);
 * `webDir` is the export it serves, `log` gets its line for each request.
 */
export async function startService({ webDir = E2E_WEB_DIR, log, port = E2E_PORT }: ServiceOptions = {}): Promise<E2EService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-service-'));
  const config: ServiceConfig = {
    ...loadConfig({ ...process.env, PORT: String(port) }),
    // the pages are the e2e origin's, whatever sits in front
    publicOrigin: E2E_ORIGIN,
    dbPath: path.join(dir, 'service.db'),
    outboxDir: path.join(dir, 'outbox'),
    webDir,
  };
  const service = await startStandIn(config, { log });
  return { ...service, config, dir };
}

export async function stopService(service: E2EService): Promise<void> {
  await service.close();
  fs.rmSync(service.dir, { recursive: true, force: true });
}

/** Restores the demo data; sign-ins stay valid. */
export const resetService = (service: E2EService) => service.reset();

/** The messages the service has "sent" (files of its outbox), oldest first. */
export function outboxMessages(service: E2EService): string[] {
  if (!fs.existsSync(service.config.outboxDir)) return [];
  return fs
    .readdirSync(service.config.outboxDir)
    .sort()
    .map((name) => fs.readFileSync(path.join(service.config.outboxDir, name), 'utf8'));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Headless chromium with a profile of its own for this run; `extraFlags` add to the usual ones. */
export const launchBrowser = (extraFlags: readonly string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...extraFlags] });

export type RecordedPage = { page: Page; context: BrowserContext; consoleErrors: string[] };

/**
 * A page in a context of its own (own storage, so its own browser database),
 * allowed to read the demo position, recording console errors and page errors.
 * `options` add to or replace the context's (a touch screen, another size).
 */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<RecordedPage> {
  const context = await browser.newContext({
    locale: 'es-CL',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 892 },
    ...options,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (failure) => consoleErrors.push(`pageerror: ${failure.message}`));
  return { page, context, consoleErrors };
}

/** Opens the app and signs in with the two login steps. */
export async function signIn(page: Page, technician: (typeof DEMO_TECHNICIANS)[number] = DEMO_TECHNICIANS[0]): Promise<void> {
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').fill(technician.username);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').fill(technician.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').waitFor({ state: 'detached' });
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/**
 * Shots at phone and at desktop size, then the page goes back to its own size.
 * Dialogs slide in over 300 ms, and a new size lays the page out again.
 */
export async function screenshotSizes(page: Page, name: string): Promise<void> {
  const own = page.viewportSize();
  for (const [size, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(500);
    await screenshot(page, `${name}-${size}`);
  }
  if (own) await page.setViewportSize(own);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * For a test file: starts the service and the browser before its tests and
 * stops them after; the getters give them to the tests.
 */
export function setupE2E(options: Omit<ServiceOptions, 'webDir'> = {}): { readonly service: E2EService; readonly browser: Browser } {
  let service: E2EService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startService(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    if (service) await stopService(service);
  });
  return {
    get service() {
      if (!service) throw new Error('El servicio aún no ha partido');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('El navegador aún no ha partido');
      return browser;
    },
  };
}

/**
 * For a test file that has its service and browser from `setupE2E`: before
 * each test the demo data again and a page of its own; the page's context
 * is closed after the test.
 */
export function setupPagePerTest(e2e: ReturnType<typeof setupE2E>): { readonly current: RecordedPage } {
  let recorded: RecordedPage | undefined;
  beforeEach(async () => {
    resetService(e2e.service);
    recorded = await newPage(e2e.browser);
  });
  afterEach(() => recorded?.context.close());
  return {
    get current() {
      if (!recorded) throw new Error('La página aún no está abierta');
      return recorded;
    },
  };
}
