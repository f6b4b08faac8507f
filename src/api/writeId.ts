import { Platform } from 'react-native';

import { settings } from '../frame/settings';

/** The standard request header that names one write, the same on every try of it. */
export const WRITE_ID_HEADER = 'Idempotency-Key';

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A new write id, made once at the tap: 128 random bits as a UUID. */
export function newWriteId(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = hex(bytes);
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * Whether the header may go: a browser page of another origin would first
 * send a preflight for it (a form POST alone needs none), which a service
 * that never expected one refuses; phones send no preflight at all.
 */
export function isWriteIdSent(pageOrigin: string | undefined = globalThis.location?.origin): boolean {
  if (Platform.OS !== 'web') return true;
  return pageOrigin !== undefined && originOf(settings.endPointServerURL) === pageOrigin;
}

/** The request headers that carry `writeId`, where they may. */
export const writeIdHeaders = (writeId: string | undefined): Record<string, string> =>
  writeId && isWriteIdSent() ? { [WRITE_ID_HEADER]: writeId } : {};
