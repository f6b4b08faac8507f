// The eight kinds of bad reply a read can get, for the tables that answer
// every read of the client with each of them, and what a table compares.
import { inspectTestDatabase } from '../support/expoSqliteDriver';
import { connectionLimits } from '../../src/api/conectToAPI';
import { settings } from '../../src/frame/settings';
import { subscribeNotice } from '../../src/components/NoticeBand/noticeBand';
import type { FakeAnswer, FakeRoute, FakeService } from './fakeService';

export const BAD_KINDS = ['html', 'shape', 'empty', 'noIds', '500', '401', 'refused', 'noReply'] as const;
export type BadKind = (typeof BAD_KINDS)[number];

/** What a read answers with: a list of records, or an object of named lists. */
export type ReplyShape = 'list' | 'object';

const REFUSING_ADDRESS = 'http://127.0.0.1:3';
const DEADLINE_MS = 600;

let releaseHeld: (() => void) | null = null;

/**
 * Makes `path` answer as `kind` says: `noIds` is the read's own reply whose
 * records lack their ids. "refused" points the client at a port nobody
 * listens on; "noReply" holds the answer past a short deadline.
 */
export function answerBadly(service: FakeService, path: string, kind: BadKind, shape: ReplyShape, noIds: unknown): void {
  const answers: Record<Exclude<BadKind, 'refused' | 'noReply'>, FakeAnswer> = {
    html: { text: '<html><body><h1>Error interno</h1></body></html>' },
    shape: { json: shape === 'list' ? { Resultado: 'sin datos' } : [1, 2] },
    empty: { json: [] },
    noIds: { json: noIds },
    500: { status: 500, text: 'caído' },
    401: { status: 401, json: [{ Mensaje: 'Credenciales no válidas' }] },
  };
  if (kind === 'refused') {
    settings.endPointServerURL = REFUSING_ADDRESS;
    return;
  }
  if (kind === 'noReply') {
    connectionLimits.timeoutMs = DEADLINE_MS;
    const held = new Promise<FakeAnswer>((resolve) => {
      releaseHeld = () => resolve({ json: [] });
    });
    const route: FakeRoute = () => held;
    service.answer(path, route);
    return;
  }
  service.answer(path, answers[kind]);
}

const limits = { ...connectionLimits };

/** Undoes what `answerBadly` changed beyond the service's routes. */
export function restoreConnection(service: FakeService): void {
  releaseHeld?.();
  releaseHeld = null;
  Object.assign(connectionLimits, limits);
  settings.endPointServerURL = service.url;
}

/** Every row of `tables`, to compare before and after a read. */
export function tableRows(tables: readonly string[]): Record<string, unknown[]> {
  const db = inspectTestDatabase();
  try {
    return Object.fromEntries(
      tables.map((table) => {
        const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
        return [table, exists ? db.prepare(`SELECT * FROM ${table}`).all() : []];
      }),
    );
  } finally {
    db.close();
  }
}

/** The notice band's message now, or null. */
export function noticeNow(): string | null {
  let message: string | null = null;
  subscribeNotice((state) => {
    message = state?.message ?? null;
  })();
  return message;
}

export const OFFLINE = 'Sin conexión con el servicio. Se muestran los datos guardados.';
export const KEPT_OFFLINE = 'Sin conexión con el servicio. Se mantienen los datos guardados.';
export const INCOMPLETE = 'El servicio envió datos incompletos. Se mantienen los datos guardados.';
export const EXPIRED = 'Tu sesión expiró. Ingresa de nuevo.';

/** What a read the technician started says in the band for each kind; `outcome` closes the sentence. */
export function toldInBand(kind: BadKind, outcome: string, offline: string): string {
  switch (kind) {
    case 'html':
    case 'shape':
    case 'empty':
      return `El servicio no envió una respuesta válida. ${outcome}`;
    case 'noIds':
      return INCOMPLETE;
    case '500':
      return `El servicio respondió con un error (500). ${outcome}`;
    case '401':
      return EXPIRED;
    case 'refused':
    case 'noReply':
      return offline;
  }
}
