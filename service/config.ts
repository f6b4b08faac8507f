// Settings of the stand-in service. The application key is the client's own
// setting (EXPO_PUBLIC_KEY_GLOBAL, from the environment or the project's .env
// files), so both sides always agree on it.
import fs from 'fs';
import path from 'path';
import { parseEnv } from 'util';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export type ServiceConfig = {
  port: number;
  /** Addresses to listen on; loopback only unless SERVICE_HOST says otherwise. */
  hosts: string[];
  /** The origin the web app is built for; page requests under any other host are sent there. */
  publicOrigin: string;
  /** Host names the endpoints answer under, besides localhost and IP addresses (against DNS rebinding). */
  hostNames: string[];
  /** How long a key of the second login step opens the other endpoints. */
  sessionLifetimeHours: number;
  dbPath: string;
  outboxDir: string;
  webDir: string;
  keyGlobal: string;
  /** Extra appointments the seed gives the first demo technician (agenda at a busy technician's scale). */
  seedExtraAppointments: number;
  /** Milliseconds every read waits before it is answered (a slow network, for measurements). */
  readDelayMs: number;
};

type Env = Record<string, string | undefined>;

/** The project's .env and .env.local, overridden by the environment (as the Expo build reads them). */
export function projectEnv(env: Env = process.env, root = PROJECT_ROOT): Env {
  const fromFiles: Env = {};
  for (const name of ['.env', '.env.local']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) Object.assign(fromFiles, parseEnv(fs.readFileSync(file, 'utf8')));
  }
  return { ...fromFiles, ...env };
}

/** A whole number setting from 0 to `max`; 0 when not set. */
function wholeNumber(values: Env, name: string, max: number): number {
  const text = values[name]?.trim() || '0';
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) throw new Error(`${name} no válido: ${values[name]}`);
  return value;
}

export function loadConfig(env: Env = process.env, root = PROJECT_ROOT): ServiceConfig {
  const values = projectEnv(env, root);
  const port = Number(values.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT no válido: ${values.PORT}`);
  const keyGlobal = values.EXPO_PUBLIC_KEY_GLOBAL ?? '';
  if (!/^\d{53}$/.test(keyGlobal)) throw new Error('EXPO_PUBLIC_KEY_GLOBAL debe tener 53 dígitos');
  const seedExtraAppointments = wholeNumber(values, 'SEED_EXTRA_APPOINTMENTS', 100_000);
  const readDelayMs = wholeNumber(values, 'READ_DELAY_MS', 60_000);
  const sessionLifetimeHours = values.SESSION_LIFETIME_HOURS?.trim() ? wholeNumber(values, 'SESSION_LIFETIME_HOURS', 24 * 365) : 12;
  if (sessionLifetimeHours === 0) throw new Error('SESSION_LIFETIME_HOURS debe ser al menos 1');
  const inRoot = (value: string | undefined, fallback: string) => path.resolve(root, value || fallback);
  return {
    port,
    hosts: values.SERVICE_HOST ? [values.SERVICE_HOST] : ['127.0.0.1', '::1'],
    publicOrigin: `http://localhost:${port}`,
    hostNames: (values.SERVICE_HOSTNAMES ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
    sessionLifetimeHours,
    dbPath: inRoot(values.SERVICE_DB_PATH, 'service/data/service.db'),
    outboxDir: inRoot(values.SERVICE_OUTBOX_DIR, 'service/outbox'),
    webDir: inRoot(values.SERVICE_WEB_DIR, 'dist'),
    keyGlobal,
    seedExtraAppointments,
    readDelayMs,
  };
}
