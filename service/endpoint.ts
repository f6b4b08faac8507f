import { createHash, timingSafeEqual } from 'crypto';

import type { ServiceConfig } from './config';
import type { DB } from './db';
import { type Fields, Refusal, type UploadedFile } from './form';
import type { InFlight } from './idempotency';
import type { Technician } from './records';
import type { ReportBuilder } from './report/builder';
import { createThrottle, type Throttle } from './throttle';
import { formatDateTime, parseLocal } from './time';

/** What a handler answers: JSON, JSON already written out, or text (the checkout prints before its JSON). */
export type Reply = { status?: number; json?: unknown; jsonText?: string; text?: string };

/** What the service keeps in memory while it runs. */
export type ServiceState = {
  /** Failed second login steps per `uid` and client address together. */
  loginFailures: Throttle;
  /** Failed second login steps per client address, whatever the user. */
  loginGuesses: Throttle;
  /** Reports built per appointment and per technician. */
  reportsPerAppointment: Throttle;
  reportsPerTechnician: Throttle;
  /** Appointments whose checkout is being built right now. */
  checkoutsUnderWay: Set<string>;
  /** Writes under an Idempotency-Key being applied right now. */
  idempotentWrites: InFlight;
  reports: ReportBuilder;
};

export const LOGIN_FAILURES_PER_MINUTE = 5;
export const LOGIN_GUESSES_PER_MINUTE = 20;
export const REPORTS_PER_MINUTE = { appointment: 3, technician: 10 } as const;

export function createState(reports: ReportBuilder): ServiceState {
  return {
    loginFailures: createThrottle(LOGIN_FAILURES_PER_MINUTE, 60_000),
    loginGuesses: createThrottle(LOGIN_GUESSES_PER_MINUTE, 60_000),
    reportsPerAppointment: createThrottle(REPORTS_PER_MINUTE.appointment, 60_000),
    reportsPerTechnician: createThrottle(REPORTS_PER_MINUTE.technician, 60_000),
    checkoutsUnderWay: new Set(),
    idempotentWrites: new Map(),
    reports,
  };
}

export type Context = {
  db: DB;
  fields: Fields;
  files: Map<string, UploadedFile>;
  config: ServiceConfig;
  state: ServiceState;
  now: Date;
  /** Where the request comes from (see `clientAddress`). */
  address: string;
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
      /** Synchronous, so that a write and the answer kept for its Idempotency-Key are one transaction. */
      handle: (context: SessionContext) => Reply;
    }
  | {
      access: 'session';
      /** Waits for work off the event loop (the checkout's report). */
      isAsync: true;
      handle: (context: SessionContext) => Promise<Reply>;
    };

export type SessionEndpoint = Extract<Endpoint, { access: 'session' }>;

/** How far a device's clock may run ahead of the service's before its times count as made up. */
export const FUTURE_LEEWAY_MS = 5 * 60_000;
export const FUTURE_TIME = 'La hora del registro está en el futuro';

/** Whether a time stamp lies beyond the present and its leeway. */
export const isFuture = (stamp: string, now: Date) => (parseLocal(stamp)?.getTime() ?? 0) > now.getTime() + FUTURE_LEEWAY_MS;

/**
 * A refusal of the write itself, told in its reply (`Result` 1 and the
 * reason), as the client reads a refused write; thrown, it undoes whatever
 * the write had begun.
 */
export const rejection = (message: string) => new Refusal(200, message);

/**
 * When the technician made the change: the request's `evTime` where it
 * carries one (a write kept on the device and sent late), else its arrival.
 * A time in the future is refused (a rejection, or an HTTP error with
 * `status` where the caller reads every reply as success).
 */
export function changeTime({ fields, now }: Pick<Context, 'fields' | 'now'>, status = 200): string {
  if (!fields.optional('evTime').trim()) return formatDateTime(now);
  const at = fields.dateTime('evTime');
  if (isFuture(at, now)) throw new Refusal(status, FUTURE_TIME);
  return at;
}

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

/**
 * The technician whose `uid` and `key` the request carries, while the key's
 * lifetime lasts; a 401 refusal otherwise. Keys are found by their digest,
 * so the lookup tells nothing about the key itself.
 */
export function authenticate(db: DB, fields: Fields, now: Date): Technician {
  // A missing credential is refused like a wrong one.
  const uid = fields.optional('uid');
  const session = db
    .prepare('SELECT uid, expires FROM sessions WHERE key_hash = ?')
    .get(sha256(fields.optional('key')).toString('hex')) as { uid: string; expires: string } | undefined;
  const valid = session !== undefined && sameSecret(session.uid, uid) && Number(session.expires) > now.getTime();
  const technician = valid ? (db.prepare('SELECT * FROM technicians WHERE uid = ?').get(uid) as Technician | undefined) : undefined;
  if (!technician) throw new Refusal(401, 'Credenciales no válidas');
  return technician;
}

/**
 * The client's address as the throttles count it: an IPv4 address written as
 * IPv6 is the IPv4 one, and an IPv6 address stands for its /64 network, which
 * one device commonly holds whole.
 */
export function clientAddress(remote: string | undefined): string {
  const address = (remote ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
