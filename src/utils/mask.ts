// Secrets never reach the log: these fields (and the query parameter `key`)
// are written as a fixed mask.

export const SECRET_MASK = '********';

const SECRET_FIELDS = new Set(['key', 'key_global', 'Passwd']);

const QUERY_KEY = /([?&](?:key|key_global|Passwd)=)[^&#\s"']*/g;

// Replies that are logged as text (not decoded) can still hold JSON records.
const JSON_KEY = /("(?:key|key_global|Passwd)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** Lists longer than this are logged as their first elements and their length. */
export const LOG_LIST_LIMIT = 50;

export type ListSummary = { total: number; primeros: unknown[] };

/** How a list of `total` elements stands in the log, given at least its first ones. */
export function listForLog(head: readonly unknown[], total: number): unknown[] | ListSummary {
  if (total <= LOG_LIST_LIMIT) return head.slice(0, total);
  return { total, primeros: head.slice(0, LOG_LIST_LIMIT) };
}

export function maskText(text: string): string {
  return text.replace(QUERY_KEY, `$1${SECRET_MASK}`).replace(JSON_KEY, `$1"${SECRET_MASK}"`);
}

/**
 * A copy of `value` with every secret masked; the original is not changed.
 * Only what is logged is copied: a long list gives its first elements and
 * its length, at every depth.
 */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return maskError(value);
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) {
    const head = value.slice(0, LOG_LIST_LIMIT).map((item) => maskSecrets(item, seen));
    return listForLog(head, value.length);
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return maskText(String(value));
  const copy: Record<string, unknown> = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    copy[field] = SECRET_FIELDS.has(field) ? SECRET_MASK : maskSecrets(fieldValue, seen);
  }
  return copy;
}

/**
 * Errors of the HTTP client carry the request (address and body) with them;
 * only what says what went wrong is kept.
 */
export function maskError(error: Error): string {
  const extra = error as Error & { code?: unknown; response?: { status?: unknown } };
  const parts = [`${error.name}: ${maskText(error.message)}`];
  if (typeof extra.code === 'string') parts.push(`(${extra.code})`);
  if (extra.response && typeof extra.response.status === 'number') {
    parts.push(`[HTTP ${extra.response.status}]`);
  }
  return parts.join(' ');
}
