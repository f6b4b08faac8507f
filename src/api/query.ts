import { fieldText, isFileDescriptor } from './multipart';
import type { RequestRecord } from './types';

/** Percent-encodes every octet outside the unreserved set of RFC 3986. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "?k=v&…" over the given keys, values from the record; "" without keys. */
export function buildQuery(record: RequestRecord, keys: readonly string[]): string {
  if (keys.length === 0) return '';
  const pairs = keys.map((key) => {
    const value = record[key];
    const text = isFileDescriptor(value) ? value.name : fieldText(value);
    return `${key}=${encodeQueryValue(text)}`;
  });
  return `?${pairs.join('&')}`;
}

/** How long a value is in the query string once percent-encoded; a text that cannot be encoded never fits. */
export function queryValueLength(text: string): number {
  try {
    return encodeQueryValue(text).length;
  } catch {
    return Number.POSITIVE_INFINITY; // a lone surrogate
  }
}
