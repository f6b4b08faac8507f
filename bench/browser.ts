// The browser build against the stand-in service, in chromium with a normal
// on-disk profile (private-window storage writes far slower and would measure
// the wrong thing).
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_POSITION, DEMO_TECHNICIANS, E2E_ORIGIN, E2E_WEB_DIR } from '../e2e/support/harness';
import { loadConfig, type ServiceConfig } from '../service/config';
import { agendaText } from '../service/queries';
import { startService, type RunningService } from '../service/server';
import { median } from './figures';
import { reactFloorScript } from './reactFloor';
import {
  agendaRead,
  agendaWrite,
  lastRequestTo,
  openFloorPage,
  PAGE_PROBES,
  pageRecord,
  type PageRecord,
  replayToWorker,
  sendAgain,
  writesBetween,
} from './floors';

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

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/** Traces the page's tasks and the bench's marks; the function it gives ends the trace. */
async function startTrace(context: BrowserContext, page: Page): Promise<() => Promise<TraceEvent[]>> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,blink,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    return events;
  };
}

export type LongTasks = { count: number; total: number; inspector: number };

const LONG_TASK_US = 50_000;

/**
 * The main thread's tasks over 50 ms between the marks `from` and `to` (the
 * trace's end when not given). Left out, and counted apart, are the tasks in
 * which DevTools' network agent decodes a whole reply for the test driver
 * once it has arrived: a page without DevTools attached has none of them.
 */
function longTasksOf(events: readonly TraceEvent[], from: string, to?: string, fromLast = false): LongTasks {
  const marks = (name: string) => events.filter((event) => event.name === name && event.cat.includes('blink.user_timing'));
  const start = fromLast ? marks(from).pop() : marks(from)[0];
  if (!start) throw new Error(`no mark ${from} in the trace`);
  const end = to ? (marks(to).find((event) => event.ts >= start.ts)?.ts ?? Infinity) : Infinity;
  const onMain = events.filter((event) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X');
  const tasks = onMain.filter(
    (event) => event.name === 'ThreadControllerImpl::RunTask' && (event.dur ?? 0) > LONG_TASK_US && event.ts >= start.ts && event.ts < end,
  );
  const isInspectors = (task: TraceEvent) =>
    onMain.some(
      (event) =>
        event.name === 'ResponseBodyLoader::DidFinishLoadingBody' &&
        event.ts >= task.ts &&
        event.ts < task.ts + (task.dur ?? 0) &&
        (event.dur ?? 0) * 2 >= (task.dur ?? 0),
    );
  const own = tasks.filter((task) => !isInspectors(task));
  return { count: own.length, total: own.reduce((sum, task) => sum + (task.dur ?? 0) / 1000, 0), inspector: tasks.length - own.length };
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
  await context.addInitScript(PAGE_PROBES);
  try {
    return await work(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

// The moments are taken inside the page, on the first drawn frame at which
// the screen is ready: polling from outside the page adds its own interval
// (up to half a second) to every figure. The scripts are text, so they run in
// the page as written.
const shown = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].some((node) => node.getClientRects().length > 0)`;

/** Drawn inside the window (a card drawn out of sight above or below does not count). */
const inWindow = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].some((node) => { const box = node.getBoundingClientRect(); return box.height > 0 && box.bottom > 0 && box.top < innerHeight; })`;

/** Cards drawn where the technician sees them, and no busy overlay over them. */
const USABLE_AGENDA = `${inWindow('[data-testid^="calendar.item."]')} && !document.querySelector('[data-testid="loader"]')`;

/** The opened activity's header, with its visit action. */
const OPENED_ACTIVITY = shown('[data-testid="header.visitAction"]');

/** The page time (ms since its navigation began) of the first frame at which `condition` holds. */
async function firstFrame(page: Page, condition: string): Promise<number> {
  const moment = await page.waitForFunction(`(${condition}) ? performance.now() : 0`, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await moment.jsonValue()) as number;
}

/** Runs `tap`, then gives the time from the press it caused (its event time) to the first frame at which `condition` holds. */
async function fromTap(page: Page, tap: () => Promise<void>, condition: string): Promise<number> {
  await page.evaluate(
    `document.addEventListener('click', (event) => { window.benchTap = event.timeStamp; performance.mark('benchPress'); }, { capture: true, once: true })`,
  );
  await tap();
  const ready = await firstFrame(page, condition);
  return ready - ((await page.evaluate('window.benchTap')) as number);
}

/** Waits until the agenda's refresh indicator is gone, then lets the page settle. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(`!document.querySelector('[data-testid="calendar.refreshing"]')`, undefined, { polling: 100, timeout: 120_000 });
  await page.waitForTimeout(500);
}

type SignInTimes = {
  signIn: number;
  reload: number;
  /** From the page hearing the agenda's COMMIT to the first frame of usable cards. */
  commitToCards: number;
  /** Only when traced. */
  longTasks?: { coldStart: LongTasks; signIn: LongTasks; reload: LongTasks };
  /** The floors' parts, measured after the run in a page that is not the app (the cards' drawing apart). */
  floors: { login: number; agenda: number; write: number; read: number };
};

/**
 * With `BENCH_DUMP=<file>`, one line per reload: its usable moment and every
 * message the page posted to the SQLite worker (page ms, type, connection,
 * the statement's start), to see what the agenda's read waited behind.
 */
function dumpStatements(reload: number, record: PageRecord): void {
  const file = process.env.BENCH_DUMP;
  if (!file) return;
  const posted = record.posted.map((item) => [
    Math.round(item.at),
    item.message.type,
    item.message.data.nativeDatabaseId ?? null,
    String(item.message.data.source ?? '').slice(0, 60),
  ]);
  fs.appendFileSync(file, JSON.stringify({ reload: Math.round(reload), posted }) + '\n');
}

/** From the login screen to the password step, the password typed. */
async function toPasswordStep(page: Page): Promise<void> {
  await page.getByTestId('login.username').fill(technician.username);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').fill(technician.password);
}

/** Signed in from a fresh page, the start-up writes settled. */
async function signedIn(page: Page): Promise<void> {
  await page.goto(E2E_ORIGIN);
  await toPasswordStep(page);
  await fromTap(page, () => page.getByTestId('login.submit').click(), USABLE_AGENDA);
  await settled(page);
}

/**
 * Sign-in (from the password step's button) and a reload, each to a usable
 * agenda, then their floors' parts; traced (from the cold start) when `isTraced`.
 */
async function signInAndReload(page: Page, context: BrowserContext, isTraced = false): Promise<SignInTimes> {
  const stopTrace = isTraced ? await startTrace(context, page) : null;
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').waitFor();
  await page.evaluate(`performance.mark('benchLoginShown')`);
  await toPasswordStep(page);
  const signIn = await fromTap(page, () => page.getByTestId('login.submit').click(), USABLE_AGENDA);
  const pressed = (await page.evaluate('window.benchTap')) as number;
  const signInRecord = await pageRecord(page);
  // The agenda is the last write before its cards are shown (the catalogues wait for it).
  const committed = Math.max(...signInRecord.commits.map((commit) => commit.at).filter((moment) => moment <= pressed + signIn));
  const commitToCards = pressed + signIn - committed;
  // Let the start-up writes settle, as a technician would look at the agenda first.
  await settled(page);
  await page.evaluate(`performance.mark('benchReload')`);
  await page.reload({ waitUntil: 'commit' });
  const reload = await firstFrame(page, USABLE_AGENDA);
  // The reload's refresh from the service counts too.
  await settled(page);
  const reloadRecord = await pageRecord(page);
  dumpStatements(reload, reloadRecord);
  const events = stopTrace ? await stopTrace() : null;
  // The reload's tasks from the end of its script's run: that run is one task whatever the agenda holds.
  const longTasks = events
    ? {
        coldStart: longTasksOf(events, 'benchDocument', 'benchLoginShown'),
        signIn: longTasksOf(events, 'benchPress', 'benchReload'),
        reload: longTasksOf(events, 'benchScriptRun', undefined, true),
      }
    : undefined;
  const login = lastRequestTo(signInRecord, '/Login2.php');
  const agenda = lastRequestTo(signInRecord, '/Calendarios.php', pressed);
  const write = agendaWrite(signInRecord, pressed + signIn);
  const read = agendaRead(reloadRecord);
  if (!login || !agenda || !write || !read) throw new Error('the run left no login, agenda request, agenda write or stored read to measure its floor by');
  await openFloorPage(page);
  const [readTime, writeTime] = await replayToWorker(page, [read, write]);
  const agendaTime = await sendAgain(page, [agenda]);
  const loginTime = await sendAgain(page, [login]);
  return { signIn, reload, commitToCards, longTasks, floors: { login: loginTime, agenda: agendaTime, write: writeTime, read: readTime } };
}

/**
 * Medians of the runs; the long tasks (when traced) as the median count, the
 * highest count, the median time in them and the most left out as DevTools'.
 */
export type AgendaFigure = {
  extra: number;
  signIn: number;
  reload: number;
  commitToCards: number;
  longTasks?: { coldStart: LongTasksFigure; signIn: LongTasksFigure; reload: LongTasksFigure };
  /** Plain DOM drawing of the cards of the day the agenda opens on, from rows in memory, to its first frame. */
  plainDrawing: number;
  /** The same cards drawn by React DOM with plain elements. */
  reactDrawing: number;
  /** Serial floors: the login request, the agenda's fetch and parse, its write, the drawing. */
  signInFloor: number;
  /** The worker's start and open, the stored read and its parse, the drawing. */
  reloadFloor: number;
  /** Medians of each run's own ratio to its floor. */
  signInRatio: number;
  reloadRatio: number;
  reactRatio: number;
  floorParts: SignInTimes['floors'];
};

export type LongTasksFigure = { count: number; most: number; total: number; inspector: number };

const longTasksFigure = (runs: LongTasks[]): LongTasksFigure => ({
  count: median(runs.map((run) => run.count)),
  most: Math.max(...runs.map((run) => run.count)),
  total: median(runs.map((run) => run.total)),
  inspector: Math.max(...runs.map((run) => run.inspector)),
});

/**
 * The floor of drawing the agenda: today's cards, each with the texts a card
 * shows, as plain DOM built from the rows, timed to the first frame drawn with
 * them (the same moment the agenda's figures end on).
 */
const PLAIN_DRAWING = `(rows) => new Promise((resolve) => {
  const started = performance.now();
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;z-index:99999;font:13px sans-serif';
  for (const row of rows) {
    const card = document.createElement('div');
    card.style.cssText = 'display:flex;height:108px;margin:0 14px 10px;padding:10px;border-left:4px solid #036;border-radius:12px;background:#eef';
    const body = document.createElement('div');
    body.style.cssText = 'flex:1;display:flex;flex-direction:column;justify-content:space-between';
    const initials = (row.Contacto || '').split(' ').map((word) => word.charAt(0).toUpperCase()).join('');
    for (const text of [row.Hra_start + ' - ' + row.Hra_fin, row.Asunto, row.Contacto, row.Localizacion]) {
      const line = document.createElement('div');
      line.style.cssText = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
      line.textContent = text;
      body.appendChild(line);
    }
    const badge = document.createElement('div');
    badge.style.cssText = 'width:40px;height:40px;border-radius:20px;background:#036;color:#fff;text-align:center;line-height:40px';
    badge.textContent = initials;
    card.append(body, badge);
    list.appendChild(card);
  }
  document.body.appendChild(list);
  requestAnimationFrame(() => {
    list.getClientRects();
    const time = performance.now() - started;
    list.remove();
    resolve(time);
  });
})`;

type Row = Record<string, string>;

function todaysRows(service: RunningService): Row[] {
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const agenda = JSON.parse(agendaText(service.db, technician.uid, today)) as Row[];
  return agenda.filter((record) => record.Date_start === day);
}

const plainDrawing = async (page: Page, rows: Row[]): Promise<number> =>
  (await page.evaluate(`(${PLAIN_DRAWING})(${JSON.stringify(rows)})`)) as number;

const reactDrawing = async (page: Page, rows: Row[]): Promise<number> => {
  await page.addScriptTag({ content: reactFloorScript() });
  return (await page.evaluate(`window.benchReactDraw(${JSON.stringify(rows)})`)) as number;
};

/** The agenda's figures at a size; `isTraced` adds its long tasks (the trace slows the page a little). */
export async function benchAgenda(extraAppointments: number, runs: number, isTraced = false): Promise<AgendaFigure> {
  return withService({ extraAppointments, readDelayMs: 0 }, async (service) => {
    const times: (SignInTimes & { plain: number; react: number })[] = [];
    for (let run = 0; run < runs; run += 1) {
      service.reset();
      times.push(
        await withProfile(async (page, context) => {
          const signedIn = await signInAndReload(page, context, isTraced);
          const rows = todaysRows(service);
          return { ...signedIn, plain: await plainDrawing(page, rows), react: await reactDrawing(page, rows) };
        }),
      );
    }
    const of = (pick: (run: (typeof times)[number]) => number) => median(times.map(pick));
    const signInFloor = (run: (typeof times)[number]) => run.floors.login + run.floors.agenda + run.floors.write + run.plain;
    const reloadFloor = (run: (typeof times)[number]) => run.floors.read + run.plain;
    const traced = times.flatMap((run) => (run.longTasks ? [run.longTasks] : []));
    return {
      extra: extraAppointments,
      signIn: of((run) => run.signIn),
      reload: of((run) => run.reload),
      commitToCards: of((run) => run.commitToCards),
      longTasks:
        traced.length > 0
          ? {
              coldStart: longTasksFigure(traced.map((run) => run.coldStart)),
              signIn: longTasksFigure(traced.map((run) => run.signIn)),
              reload: longTasksFigure(traced.map((run) => run.reload)),
            }
          : undefined,
      plainDrawing: of((run) => run.plain),
      reactDrawing: of((run) => run.react),
      signInFloor: of(signInFloor),
      reloadFloor: of(reloadFloor),
      signInRatio: of((run) => run.signIn / signInFloor(run)),
      reloadRatio: of((run) => run.reload / reloadFloor(run)),
      reactRatio: of((run) => run.commitToCards / run.react),
      floorParts: {
        login: of((run) => run.floors.login),
        agenda: of((run) => run.floors.agenda),
        write: of((run) => run.floors.write),
        read: of((run) => run.floors.read),
      },
    };
  });
}

export type HeapFigure = { extra: number; signIn: number; reply: number; ratio: number };

/**
 * What the page's heap grew by from the password step to the signed-in agenda
 * (both after a full collection), against the agenda's reply parsed alone in a
 * page that is not the app. The worker's messages are not recorded here.
 */
export async function benchHeap(extraAppointments: number, runs: number): Promise<HeapFigure> {
  return withService({ extraAppointments, readDelayMs: 0 }, async (service) => {
    const figures: { signIn: number; reply: number }[] = [];
    for (let run = 0; run < runs; run += 1) {
      service.reset();
      figures.push(
        await withProfile(async (page, context) => {
          const cdp = await context.newCDPSession(page);
          const used = async () => {
            await cdp.send('HeapProfiler.collectGarbage');
            return (await cdp.send('Runtime.getHeapUsage')).usedSize;
          };
          await page.goto(E2E_ORIGIN);
          await page.evaluate(`localStorage.setItem('benchRecordWorker', '0'); window.benchPosted = []`);
          await toPasswordStep(page);
          const before = await used();
          await fromTap(page, () => page.getByTestId('login.submit').click(), USABLE_AGENDA);
          await settled(page);
          const after = await used();
          const agenda = lastRequestTo(await pageRecord(page), '/Calendarios.php');
          if (!agenda) throw new Error('no agenda request');
          await openFloorPage(page);
          const empty = await used();
          await page.evaluate(
            `(async ({ url, method, headers, body }) => { window.benchKept = JSON.parse(await (await window.benchBaseFetch(url, { method, headers, body })).text()); })(${JSON.stringify(agenda)})`,
          );
          const kept = await used();
          await cdp.detach();
          return { signIn: after - before, reply: kept - empty };
        }),
      );
    }
    return {
      extra: extraAppointments,
      signIn: median(figures.map((figure) => figure.signIn)),
      reply: median(figures.map((figure) => figure.reply)),
      ratio: median(figures.map((figure) => figure.signIn / figure.reply)),
    };
  });
}

export type OpeningFigure = { delayMs: number; opening: number; floor: number; ratio: number };

const OPENING_READS = ['/AssetFull.php', '/Cta_CtoFull.php', '/TicketFull.php'];

type Opening = { time: number; tap: number };

/** Opens `card`, gives the time from the tap to its detail, and goes back to the agenda. */
async function openAndBack(page: Page, card: string): Promise<Opening> {
  const time = await fromTap(page, () => page.getByTestId(card).click(), OPENED_ACTIVITY);
  const opening = { time, tap: (await page.evaluate('window.benchTap')) as number };
  await page.getByTestId('header.back').filter({ visible: true }).last().click();
  await page.getByTestId('header.visitAction').waitFor({ state: 'detached' });
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return opening;
}

/**
 * What the floors of `openings` need from the page's record: each one's
 * three reads and the SQL posted while it ran.
 */
function openingParts(record: PageRecord, openings: readonly Opening[], file: string) {
  return openings.map(({ time, tap }, index) => ({
    time,
    reads: OPENING_READS.map((path) => lastRequestTo({ ...record, fetches: record.fetches.filter((item) => item.at <= tap + time) }, path, tap)),
    writes: writesBetween(record, tap, tap + time, `${file}${index}.db`),
  }));
}

/** In the floor page: each opening's floor (its reads sent again at once, its SQL replayed, one card in plain DOM). */
async function openingFloors(page: Page, parts: ReturnType<typeof openingParts>, row: Row[]): Promise<number[]> {
  const floors: number[] = [];
  for (const { reads, writes } of parts) {
    if (reads.some((read) => read === null) || !writes) throw new Error('an opening left no reads or writes to measure its floor by');
    floors.push((await sendAgain(page, reads as NonNullable<(typeof reads)[number]>[])) + (await replayToWorker(page, [writes]))[0] + (await plainDrawing(page, row)));
  }
  return floors;
}

const cardsShown = (page: Page) =>
  page.locator('[data-testid^="calendar.item."]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

/**
 * Opening today's appointments one after another, with every read of the
 * service delayed; each opening's floor is its three reads sent again at once,
 * the SQL it posted replayed to a bare worker, and one card drawn as plain DOM.
 */
export async function benchOpening(readDelayMs: number, runs: number): Promise<OpeningFigure> {
  return withService({ extraAppointments: 0, readDelayMs }, (service) =>
    withProfile(async (page, context) => {
      service.reset();
      await signInAndReload(page, context);
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="calendar.item."]').first().waitFor();
      await settled(page);
      const cards = await cardsShown(page);
      const openings: Opening[] = [];
      for (let run = 0; run < runs; run += 1) openings.push(await openAndBack(page, cards[run % cards.length]));
      const parts = openingParts(await pageRecord(page), openings, 'benchOpening');
      await openFloorPage(page);
      const floors = await openingFloors(page, parts, todaysRows(service).slice(0, 1));
      const figures = parts.map(({ time }, index) => ({ time, floor: floors[index] }));
      return {
        delayMs: readDelayMs,
        opening: median(figures.map((figure) => figure.time)),
        floor: median(figures.map((figure) => figure.floor)),
        ratio: median(figures.map((figure) => figure.time / figure.floor)),
      };
    }),
  );
}

/** The first card drawn inside the window. */
const cardInWindow = async (page: Page): Promise<string> =>
  (await page.evaluate(
    `[...document.querySelectorAll('[data-testid^="calendar.item."]')].find((node) => { const box = node.getBoundingClientRect(); return box.height > 0 && box.top >= 0 && box.bottom < innerHeight; })?.getAttribute('data-testid') ?? ''`,
  )) as string;

/** The agenda's reply to the page's last request for it has fully arrived. */
const AGENDA_ARRIVED = `performance.getEntriesByType('resource').some((entry) => entry.name.includes('/Calendarios.php') && entry.responseEnd > 0)`;

export type OpeningAfterReloadFigure = { extra: number; hurried: number; calm: number };

/**
 * An appointment opened the moment a reload's agenda reply has arrived (while
 * the page reads it and sets it against the stored rows), and the same
 * opening made again once the page has settled; medians of the runs.
 */
export async function benchOpeningAfterReload(extraAppointments: number, readDelayMs: number, runs: number): Promise<OpeningAfterReloadFigure> {
  return withService({ extraAppointments, readDelayMs }, (service) =>
    withProfile(async (page) => {
      service.reset();
      await signedIn(page);
      const hurried: number[] = [];
      const calm: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        await page.reload({ waitUntil: 'commit' });
        await firstFrame(page, USABLE_AGENDA);
        await page.waitForFunction(AGENDA_ARRIVED, undefined, { polling: 'raf', timeout: 120_000 });
        hurried.push((await openAndBack(page, await cardInWindow(page))).time);
        await settled(page);
        calm.push((await openAndBack(page, await cardInWindow(page))).time);
      }
      return { extra: extraAppointments, hurried: median(hurried), calm: median(calm) };
    }),
  );
}

export type ScrollFigure = { extra: number; longest: number; over: number; frames: number };

/**
 * The gaps between drawn frames (requestAnimationFrame) while the agenda's
 * list is scrolled down and up with the mouse wheel at 390x844, with more
 * appointments than fit.
 */
export async function benchScroll(extraAppointments: number, runs: number): Promise<ScrollFigure> {
  return withService({ extraAppointments, readDelayMs: 0 }, (service) =>
    withProfile(async (page) => {
      service.reset();
      await page.setViewportSize({ width: 390, height: 844 });
      await signedIn(page);
      const box = await page.getByTestId('calendar.agenda').boundingBox();
      if (!box) throw new Error('no agenda list to scroll');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const figures: { longest: number; over: number; frames: number }[] = [];
      for (let run = 0; run < runs; run += 1) {
        await page.evaluate(`(() => {
          window.benchFrames = [];
          const frame = (time) => { if (!window.benchFrames) return; window.benchFrames.push(time); requestAnimationFrame(frame); };
          requestAnimationFrame(frame);
        })()`);
        for (const direction of [1, -1]) {
          for (let step = 0; step < 30; step += 1) {
            await page.mouse.wheel(0, direction * 400);
            await page.waitForTimeout(16);
          }
        }
        await page.waitForTimeout(300);
        const frames = (await page.evaluate(`(() => { const frames = window.benchFrames; window.benchFrames = null; return frames; })()`)) as number[];
        const gaps = frames.slice(1).map((time, index) => time - frames[index]);
        figures.push({ longest: Math.max(...gaps), over: gaps.filter((gap) => gap > 33).length, frames: gaps.length });
      }
      return {
        extra: extraAppointments,
        longest: median(figures.map((figure) => figure.longest)),
        over: median(figures.map((figure) => figure.over)),
        frames: median(figures.map((figure) => figure.frames)),
      };
    }),
  );
}
