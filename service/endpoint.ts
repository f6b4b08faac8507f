import { createHash, timingSafeEqual } from 'crypto';

import type { ServiceConfig } from './config';
import type { DB } from './db';
import { type Fields, Refusal, type UploadedFile } from './form';
import type { Technician } from './records';

/** What a handler answers: JSON, or text (the checkout prints before its JSON). */
export type Reply = { status?: number; json?: unknown; text?: string };

export type Context = {
  db: DB;
  fields: Fields;
  files: Map<string, UploadedFile>;
  config: ServiceConfig;
  now: Date;
};

export type SessionContext = Context & { technician: Technician };

/**
 * `app`: checked with the application key (the two login steps);
 * `session`: checked with `uid` and the `key` the second login step issued.
 */
export type Endpoint =
  | { access: 'app'; handle: (context: Context) => Reply | Promise<Reply> }
  | {
      access: 'session';
      /** Changes nothing: held back by the configured read delay. */
      isRead?: boolean;
      handle: (context: SessionContext) => Reply | Promise<Reply>;
    };

export const accepted = (extra: Record<string, string> = {}): Reply => ({ json: [{ Result: 0, ...extra }] });
export const refused = (message: string): Reply => ({ json: [{ Result: 1, Mensaje: message }] });

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal texts, compared in constant time over their digests. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

export function checkAppKey(fields: Fields, config: ServiceConfig): void {
  if (!sameSecret(fields.text('key_global'), config.keyGlobal)) {
    throw new Refusal(401, 'Clave de aplicación no válida');
  }
}

/** The technician whose `uid` and `key` the request carries; a 401 refusal otherwise. */
export function authenticate(db: DB, fields: Fields): Technician {
  // A missing credential is refused like a wrong one.
  const uid = fields.optional('uid');
  const digest = sha256(fields.optional('key'));
  const sessions = db.prepare('SELECT key_hash FROM sessions WHERE uid = ?').all(uid) as { key_hash: string }[];
  let valid = false;
  for (const session of sessions) {
    const stored = Buffer.from(session.key_hash, 'hex');
    if (stored.length === digest.length && timingSafeEqual(stored, digest)) valid = true;
  }
  const technician = db.prepare('SELECT * FROM technicians WHERE uid = ?').get(uid) as Technician | undefined;
  if (!valid || !technician) throw new Refusal(401, 'Credenciales no válidas');
  return technician;
}
