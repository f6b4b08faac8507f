// The three connection settings. Expo inlines EXPO_PUBLIC_* at build time
// (from the environment, falling back to the project's .env file, which holds
// the local stand-in's development values).
import { md5 } from 'js-md5';
import { Platform } from 'react-native';

export type Settings = {
  endPointServerURL: string;
  key_global: string;
  supportEmail: string;
};

export const settings: Settings = {
  endPointServerURL: (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').replace(/\/+$/, ''),
  key_global: process.env.EXPO_PUBLIC_KEY_GLOBAL ?? '',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
};

/**
 * Whether this is a phone build for technicians: a release bundle on a phone.
 * Development builds, `npm start` (the browser build against the local
 * stand-in) and the tests may use the development values.
 */
export const isReleasePhoneBuild: boolean = Platform.OS !== 'web' && !__DEV__;

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

const isLoopbackHost = (hostname: string) =>
  LOOPBACK_HOSTS.includes(hostname) ||
  hostname.endsWith('.localhost') ||
  /^127(\.\d{1,3}){3}$/.test(hostname) ||
  hostname === '[::1]' ||
  hostname === '0.0.0.0';

/**
 * The development key of the local stand-in, by its digest: a release bundle
 * must not carry the value itself.
 */
const DEMO_KEY_MD5 = '9c1c976f609b7db19f4594023ebc89a1';

// Reserved names (RFC 2606, RFC 6761): no real mailbox lies under them.
const RESERVED_MAIL_DOMAIN = /\.(test|example|invalid|localhost)$/i;

/**
 * Why the base address cannot be used, or null when it can. Plain http is
 * only accepted for a loopback host (local development); user info never.
 * A release phone build accepts no loopback host at all.
 */
export function checkServiceUrl(address: string, isRelease = false): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return `La dirección del servicio no es válida: "${address}"`;
  }
  // User info would stand in every logged address, and can dress a foreign host as ours.
  if (parsed.username || parsed.password) return `La dirección del servicio no puede llevar usuario ni clave: "${parsed.host}"`;
  if (isRelease && isLoopbackHost(parsed.hostname)) return `La dirección del servicio es la de desarrollo local: "${address}"`;
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.includes(parsed.hostname)) return null;
  return `La dirección del servicio debe usar https: "${address}"`;
}

/** Why the build's settings cannot be used, or null when they can. */
export function checkSettings(values: Settings, isRelease: boolean): string | null {
  const addressError = checkServiceUrl(values.endPointServerURL, isRelease);
  if (addressError || !isRelease) return addressError;
  if (!values.key_global) return 'Falta la clave de la aplicación (EXPO_PUBLIC_KEY_GLOBAL)';
  if (md5(values.key_global) === DEMO_KEY_MD5) return 'La clave de la aplicación es la de demostración';
  if (!values.supportEmail || RESERVED_MAIL_DOMAIN.test(values.supportEmail)) {
    return `La dirección de soporte no es válida: "${values.supportEmail}"`;
  }
  return null;
}

export const settingsError: string | null = checkSettings(settings, isReleasePhoneBuild);
