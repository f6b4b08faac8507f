// Writes repeated under one `Idempotency-Key`: a client that re-sends after a
// lost reply (or a browser that re-sends a POST by itself) gets the first
// answer again, and the write is applied once.
import type { IncomingMessage } from 'http';

import { type DB, insertRow, writeTransaction } from './db';
import { sha256 } from './endpoint';
import { type Fields, Refusal, type UploadedFile } from './form';

/** An answer as it went out, so that it can go out again byte for byte. */
export type Answer = { status: number; contentType: string; body: string; headers?: Record<string, string> };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Marks an answer given again from a stored one. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

/**
 * The request's key, or null without the header. A structured-field string
 * ("…", as the header's draft writes it) and a bare token are the same key;
 * anything else than 1 to 255 visible ASCII characters is a 400.
 */
export function idempotencyKeyOf(req: IncomingMessage): string | null {
  const header = req.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(', ') : header.trim();
  const key = /^"[^"\\]*"$/.test(text) ? text.slice(1, -1) : text;
  if (!key || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new Refusal(400, `El encabezado ${IDEMPOTENCY_HEADER} no es válido: de 1 a ${MAX_KEY_LENGTH} caracteres ASCII visibles`);
  }
  return key;
}

// Credentials change when the technician signs in again before re-sending, and the signature's file
// name carries the time of sending: neither makes the write another one.
const NOT_THE_WRITE = new Set(['uid', 'key', 'url']);

/** What the write is: its endpoint, its fields but the credentials, and the contents of its files. */
export function fingerprint(path: string, fields: Fields, files: Map<string, UploadedFile>): string {
  const values = fields.entries().filter(([name]) => !NOT_THE_WRITE.has(name));
  const contents = [...files].map(([name, file]) => [name, sha256(file.data.toString('base64')).toString('hex')]);
  const sorted = (pairs: string[][]) => [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return sha256(JSON.stringify([path, sorted(values), sorted(contents)])).toString('hex');
}

type StoredRow = { path: string; fingerprint: string; status: string; content_type: string; body: string };

export type Scope = { uid: string; key: string; path: string; fingerprint: string; now: Date };

function storedAnswer(db: DB, { uid, key, now }: Scope): StoredRow | undefined {
  return db
    .prepare('SELECT path, fingerprint, status, content_type, body FROM idempotency_keys WHERE uid = ? AND idem_key = ? AND CAST(created AS INTEGER) > ?')
    .get(uid, key, now.getTime() - KEY_LIFETIME_MS) as StoredRow | undefined;
}

/**
 * Only answers the write itself gave are kept: a failure of the service, or
 * a passing refusal (busy, a cap, another checkout of the visit under way:
 * those that say when to try again) tells nothing of the write, which may
 * succeed when sent again.
 */
export const isKept = (answer: Answer) => answer.status < 500 && answer.headers?.['Retry-After'] === undefined;

/** Keeps the answer under its key (the caller's transaction makes it one with the write); older keys go. */
export function keepAnswer(db: DB, scope: Scope, answer: Answer): void {
  db.prepare('DELETE FROM idempotency_keys WHERE CAST(created AS INTEGER) <= ? OR (uid = ? AND idem_key = ?)').run(
    scope.now.getTime() - KEY_LIFETIME_MS,
    scope.uid,
    scope.key,
  );
  insertRow(db, 'idempotency_keys', {
    uid: scope.uid,
    idem_key: scope.key,
    path: scope.path,
    fingerprint: scope.fingerprint,
    created: String(scope.now.getTime()),
    status: String(answer.status),
    content_type: answer.contentType,
    body: answer.body,
  });
}

const mismatch = (): Answer => ({
  status: 422,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify([{ Result: 1, Mensaje: `La clave ${IDEMPOTENCY_HEADER} ya se usó con otra solicitud` }]),
});

/** Writes under way, by technician and key: a repeat arriving meanwhile waits for the first. */
export type InFlight = Map<string, Promise<unknown>>;

/**
 * Answers a write under its key once: a stored answer is given again (a
 * different write under the same key is a 422); a repeat of a write still
 * under way waits for it and then does the same; otherwise `run` applies the
 * write and keeps its answer.
 */
export async function answerOnce(db: DB, inFlight: InFlight, scope: Scope, run: () => Answer | Promise<Answer>): Promise<Answer> {
  const slot = `${scope.uid}\n${scope.key}`;
  for (;;) {
    const stored = storedAnswer(db, scope);
    if (stored) {
      if (stored.path !== scope.path || stored.fingerprint !== scope.fingerprint) return mismatch();
      return {
        status: Number(stored.status),
        contentType: stored.content_type,
        body: stored.body,
        headers: { [REPLAYED_HEADER]: 'true' },
      };
    }
    const running = inFlight.get(slot);
    if (!running) break;
    // A first that failed kept nothing: then this one is the write.
    await running.catch(() => {});
  }
  const work = Promise.resolve().then(run);
  inFlight.set(slot, work);
  try {
    return await work;
  } finally {
    if (inFlight.get(slot) === work) inFlight.delete(slot);
  }
}

/** Runs a synchronous write and keeps its answer in one transaction: both are there, or neither. */
export function applyAndKeep(db: DB, scope: Scope, write: () => Answer): Answer {
  return writeTransaction(db, () => {
    const answer = write();
    if (isKept(answer)) keepAnswer(db, scope, answer);
    return answer;
  });
}
