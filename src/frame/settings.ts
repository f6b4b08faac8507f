// The three connection settings. Expo inlines EXPO_PUBLIC_* at build time
// (from the environment, falling back to the project's .env file).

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

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

/**
 * Why the base address cannot be used, or null when it can. Plain http is
 * only accepted for a loopback host (local development); user info never.
 */
export function checkServiceUrl(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return `La dirección del servicio no es válida: "${address}"`;
  }
  // User info would stand in every logged address, and can dress a foreign host as ours.
  if (parsed.username || parsed.password) return `La dirección del servicio no puede llevar usuario ni clave: "${parsed.host}"`;
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.includes(parsed.hostname)) return null;
  return `La dirección del servicio debe usar https: "${address}"`;
}

export const settingsError: string | null = checkServiceUrl(settings.endPointServerURL);
