// The physical floors the browser figures are measured against, each taken in
// the same run: the same requests sent again bare, the same SQL replayed to a
// bare SQLite worker of the same build, and the day's cards drawn as plain DOM.
// They run in a page of the app's origin that is not the app (so the
// database's file handles are free and nothing else runs beside them).
import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

import { E2E_ORIGIN, E2E_WEB_DIR } from '../e2e/support/harness';

/** A message the page posted to the SQLite worker, as it was posted. */
export type PostedMessage = { at: number; url: string; message: { type: string; id: number; data: Record<string, unknown> } };
/** A request the page sent: its address, headers and body (the calls send text fields only). */
export type SentRequest = { at: number; url: string; method: string; headers: [string, string][]; body: string | null };
export type PageRecord = { posted: PostedMessage[]; fetches: SentRequest[]; commits: { at: number; id: number }[] };

/**
 * Set up in every page before its own scripts: the worker's and fetch's
 * originals kept for the floors, what the page posts to the worker and sends
 * (`window.benchRecordWorker = false` keeps the worker's messages out, they
 * hold a whole agenda), and the moments the worker answers a COMMIT.
 */
export const PAGE_PROBES = `(() => {
  performance.mark('benchDocument');
  document.addEventListener('DOMContentLoaded', () => performance.mark('benchScriptRun'));
  window.benchCommits = [];
  window.benchPosted = [];
  window.benchFetches = [];
  const Base = window.Worker;
  window.benchBaseWorker = Base;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      const url = String(args[0]);
      const commits = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.type && localStorage.getItem('benchRecordWorker') !== '0') window.benchPosted.push({ at: performance.now(), url, message });
        if (message && message.type === 'exec' && /^\\s*COMMIT/i.test(message.data.source)) commits.add(message.id);
        return post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        if (event.data && commits.delete(event.data.id)) window.benchCommits.push({ at: performance.now(), id: event.data.id });
      });
    }
  };
  const baseFetch = window.fetch.bind(window);
  window.benchBaseFetch = baseFetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const entry = { at: performance.now(), url, method: (init && init.method) || 'GET', headers: [], body: null };
    if (input instanceof Request) {
      entry.method = input.method;
      entry.headers = [...input.headers.entries()];
      input.clone().text().then((text) => { entry.body = text; }, () => undefined);
    }
    const raw = init && init.body;
    if (typeof raw === 'string') entry.body = raw;
    else if (raw instanceof ArrayBuffer || ArrayBuffer.isView(raw)) entry.body = new TextDecoder().decode(raw);
    if (init && init.headers) entry.headers = [...new Headers(init.headers).entries()];
    window.benchFetches.push(entry);
    return baseFetch(input, init);
  };
})();`;

/** What the page recorded since its document began. */
export const pageRecord = async (page: Page): Promise<PageRecord> =>
  (await page.evaluate('({ posted: window.benchPosted, fetches: window.benchFetches, commits: window.benchCommits })')) as PageRecord;

const connectionOf = (posted: PostedMessage) => posted.message.data.nativeDatabaseId as number | undefined;
const statementOf = (posted: PostedMessage) => posted.message.data.nativeStatementId as number | undefined;
const sourceOf = (posted: PostedMessage) => String(posted.message.data.source ?? '');
const isSetup = (posted: PostedMessage) => posted.message.type === 'exec' && /^\s*(PRAGMA|CREATE)/i.test(sourceOf(posted));

/** The messages of one connection (a statement's messages count with its connection). */
function onConnection(posted: readonly PostedMessage[], connection: number): PostedMessage[] {
  const statements = new Set(posted.filter((item) => item.message.type === 'prepare' && connectionOf(item) === connection).map(statementOf));
  return posted.filter((item) => connectionOf(item) === connection || (connectionOf(item) === undefined && statements.has(statementOf(item))));
}

/** A replay: the untimed setup first (the connection's open and PRAGMAs), then the timed messages. */
export type Replay = { url: string; setup: PostedMessage['message'][]; timed: PostedMessage['message'][]; cleanup?: PostedMessage['message'][] };

/**
 * The worker's file pool has few places: a replay's own database is closed
 * and deleted once measured.
 */
function cleanupOf(setup: readonly PostedMessage['message'][], file: string): PostedMessage['message'][] {
  const opens = setup.filter((message) => message.type === 'open');
  return [
    ...opens.map((message) => ({ type: 'close', id: 0, data: { nativeDatabaseId: message.data.nativeDatabaseId } })),
    { type: 'deleteDatabase', id: 0, data: { databasePath: file } },
  ];
}

const setupOf = (messages: readonly PostedMessage[], before: number) =>
  messages.filter((item) => item.at < before && (item.message.type === 'open' || isSetup(item))).map((item) => item.message);

/**
 * The agenda's write: the transaction whose COMMIT answered last before
 * `until`, with its connection's open and PRAGMAs, written to a database of
 * its own (the tables made by the setup). Null when none was recorded.
 */
export function agendaWrite(record: PageRecord, until: number): Replay | null {
  const commit = record.commits.filter((item) => item.at <= until).sort((a, b) => b.at - a.at)[0];
  const commitMessage = commit && record.posted.find((item) => item.message.id === commit.id && item.message.type === 'exec');
  const connection = commitMessage && connectionOf(commitMessage);
  if (!commitMessage || connection === undefined) return null;
  const mine = onConnection(record.posted, connection);
  const begin = mine.filter((item) => item.at <= commitMessage.at && /^\s*BEGIN/i.test(sourceOf(item))).pop();
  if (!begin) return null;
  const inside = mine.filter((item) => item.at >= begin.at && item.at <= commitMessage.at);
  // statements prepared before BEGIN and run inside it
  const used = new Set<number | undefined>(inside.map(statementOf).filter((id) => id !== undefined));
  const prepared = mine.filter((item) => item.at < begin.at && item.message.type === 'prepare' && used.has(statementOf(item)));
  const setup = setupOf(mine, begin.at).map((message) =>
    message.type === 'open' ? { ...message, data: { ...message.data, databasePath: 'benchFloor.db' } } : message,
  );
  // the stores make their tables each on its own connection: all of them, on this one
  const tables = tablesOf(record, begin.at, connection);
  return {
    url: commitMessage.url,
    setup: [...setup, ...tables, ...prepared.map((item) => item.message)],
    timed: inside.map((item) => item.message),
    cleanup: cleanupOf(setup, 'benchFloor.db'),
  };
}

/** The stored agenda's first read at a start: its connection's open and PRAGMAs, then the read itself, all timed. */
export function agendaRead(record: PageRecord): Replay | null {
  const read = record.posted.find((item) => item.message.type === 'prepare' && /SELECT json_group_array\(json_array/i.test(sourceOf(item)));
  const connection = read && connectionOf(read);
  if (!read || connection === undefined) return null;
  const mine = onConnection(record.posted, connection);
  const statement = statementOf(read);
  const steps = mine.filter((item) => item.at >= read.at && statementOf(item) === statement);
  const end = steps.findIndex((item) => item.message.type === 'finalize');
  return { url: read.url, setup: [], timed: [...setupOf(mine, read.at), ...steps.slice(0, end < 0 ? undefined : end + 1).map((item) => item.message)] };
}

/** Every CREATE the page ran before `before` (run, or prepared, run and finalised), on `connection`. */
function tablesOf(record: PageRecord, before: number, connection: number): PostedMessage['message'][] {
  const earlier = record.posted.filter((item) => item.at < before);
  const creates = new Set(
    earlier.filter((item) => item.message.type === 'prepare' && /^\s*CREATE\s/i.test(sourceOf(item))).map(statementOf),
  );
  return earlier
    .filter(
      (item) =>
        (item.message.type === 'exec' && /CREATE\s+(TABLE|INDEX)/i.test(sourceOf(item))) ||
        (statementOf(item) !== undefined && creates.has(statementOf(item))),
    )
    .map((item) => ({ ...item.message, data: { ...item.message.data, nativeDatabaseId: connection } }));
}

/**
 * Everything posted between two moments, on every connection, after the opens
 * and PRAGMAs of those connections, written to a database of its own (`file`)
 * with every store's tables.
 */
export function writesBetween(record: PageRecord, from: number, to: number, file: string): Replay | null {
  const inside = record.posted.filter((item) => item.at >= from && item.at <= to);
  if (inside.length === 0) return null;
  const connections = new Set(inside.map(connectionOf).filter((id) => id !== undefined));
  const setup = record.posted
    .filter((item) => item.at < from && connections.has(connectionOf(item) as number) && (item.message.type === 'open' || isSetup(item)))
    .map((item) => item.message)
    .map((message) => (message.type === 'open' ? { ...message, data: { ...message.data, databasePath: file } } : message));
  // one file: its tables made once, on the first connection opened
  const first = setup.find((message) => message.type === 'open');
  const tables = first ? tablesOf(record, from, first.data.nativeDatabaseId as number) : [];
  return { url: inside[0].url, setup: [...setup, ...tables], timed: inside.map((item) => item.message), cleanup: cleanupOf(setup, file) };
}

const requestsTo = (record: PageRecord, path: string, from = 0) => record.fetches.filter((item) => item.at >= from && item.url.includes(path));

export const lastRequestTo = (record: PageRecord, path: string, from = 0) => requestsTo(record, path, from).pop() ?? null;

/**
 * In the floor page: replays to one bare worker, each message sent once the
 * one before was answered; ids are made anew, and each replay's connections
 * and statements are moved out of the others' way. Gives the time of each
 * replay's timed part, and parses every long text read.
 */
const REPLAY = `async (replays) => {
  const started = performance.now();
  if (!window.benchFloor) {
    // one worker for the page: a worker ended still holds the database's handles for a while
    const worker = new window.benchBaseWorker(replays[0].url);
    const waiting = new Map();
    worker.onmessage = (event) => {
      const entry = waiting.get(event.data.id);
      if (!entry) return;
      waiting.delete(event.data.id);
      if (event.data.error) entry.reject(new Error(String(event.data.error.message || event.data.error)));
      else entry.resolve(event.data.result);
    };
    window.benchFloor = { worker, waiting, next: 1, offset: 0 };
  }
  const floor = window.benchFloor;
  const { worker, waiting } = floor;
  const send = (message, offset) => new Promise((resolve, reject) => {
    const id = floor.next++;
    waiting.set(id, { resolve, reject });
    const data = { ...message.data };
    if (typeof data.nativeDatabaseId === 'number') data.nativeDatabaseId += offset;
    if (typeof data.nativeStatementId === 'number') data.nativeStatementId += offset;
    worker.postMessage({ ...message, data, id, isSync: false });
  });
  const parseTexts = (result) => {
    const found = JSON.stringify(result === undefined ? null : result).length > 1000 ? result : null;
    const visit = (value) => { if (typeof value === 'string' && value.length > 1000) JSON.parse(value); else if (Array.isArray(value)) value.forEach(visit); else if (value && typeof value === 'object') Object.values(value).forEach(visit); };
    if (found) visit(found);
  };
  const times = [];
  for (let index = 0; index < replays.length; index += 1) {
    const { setup, timed, cleanup } = replays[index];
    const offset = floor.offset;
    floor.offset += 1000;
    // a store's CREATE of a table another store's connection made first may fail; nothing else may
    for (const message of setup) await send(message, offset).catch((failure) => { if (message.type === 'open') throw failure; });
    // the first replay of a page counts the worker's start when it has no setup of its own
    const from = index === 0 && setup.length === 0 ? started : performance.now();
    for (const message of timed) parseTexts(await send(message, offset));
    times.push(performance.now() - from);
    for (const message of cleanup || []) await send(message, offset);
  }
  return times;
}`;

/**
 * In the floor page: the requests sent again, all at once, each read and
 * parsed; gives the time until the last is parsed.
 */
const REQUESTS = `async (requests) => {
  const started = performance.now();
  await Promise.all(requests.map(async ({ url, method, headers, body }) => {
    const reply = await window.benchBaseFetch(url, { method, headers, body });
    if (!reply.ok) throw new Error(url + ' answered ' + reply.status);
    const text = await reply.text();
    try { JSON.parse(text); } catch { /* a text reply */ }
  }));
  return performance.now() - started;
}`;

/** Leaves the app and opens a page of its origin that is not the app (its worker, and the database's handles, go with it). */
export async function openFloorPage(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.waitForTimeout(500);
  await page.goto(`${E2E_ORIGIN}/metadata.json`);
}

/**
 * The SQLite worker's script in the build: the page posts to a wrapper made
 * from it at run time, whose address dies with the page.
 */
function workerScript(): string {
  const dir = path.join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((name) => name.startsWith('worker-') && name.endsWith('.js'));
  if (!file) throw new Error(`no SQLite worker in ${dir}`);
  return `${E2E_ORIGIN}/_expo/static/js/web/${file}`;
}

export const replayToWorker = async (page: Page, replays: Replay[]): Promise<number[]> => {
  const url = workerScript();
  return (await page.evaluate(`(${REPLAY})(${JSON.stringify(replays.map((replay) => ({ ...replay, url })))})`)) as number[];
};

export const sendAgain = async (page: Page, requests: SentRequest[]): Promise<number> =>
  (await page.evaluate(`(${REQUESTS})(${JSON.stringify(requests)})`)) as number;
