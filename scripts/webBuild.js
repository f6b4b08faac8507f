/* global __dirname */
// Exports the web app when its build is missing, older than the sources, or
// made with other EXPO_PUBLIC_* settings, and writes its service worker.
// Shared by `npm start`, `npm run build:web` and the browser tests.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { writeServiceWorker, SERVICE_WORKER } = require('./serviceWorker');
const { settingsDigest } = require('./settingsDigest');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.js',
  'assets',
  'public',
  '.env',
  '.env.local',
  'metro.config.js',
  'package-lock.json',
  'scripts/serviceWorker.js',
];
const STAMP = '.build-stamp.json';

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Makes sure `outDir` holds a current export; `env` overrides settings of the
 * build (EXPO_PUBLIC_SERVICE_URL and the like); `force` rebuilds in any case.
 * Resolves to true when it rebuilt.
 */
async function ensureWebBuild({ outDir, env = {}, force = false, log = console.log }) {
  const buildEnv = { ...process.env, ...env, EXPO_OFFLINE: '1' };
  const digest = settingsDigest({ ...process.env, ...env });
  const stamp = readStamp(outDir);
  const newest = Math.max(...SOURCES.map((name) => newestChange(path.join(ROOT, name))));
  const current =
    !force &&
    stamp !== null &&
    stamp.settings === digest &&
    stamp.builtAt >= newest &&
    ['index.html', SERVICE_WORKER].every((name) => fs.existsSync(path.join(outDir, name)));
  if (current) return false;

  log(`Construyendo la aplicación web en ${path.relative(ROOT, outDir) || outDir} ...`);
  const startedAt = Date.now();
  // The settings are part of Metro's cache key (metro.config.js), so no --clear is needed.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: buildEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`La construcción de la aplicación web falló (código ${result.status})`);
  const { count, size, warnings } = await writeServiceWorker(outDir);
  for (const warning of warnings) log(`Service worker: ${warning}`);
  log(`Service worker: ${count} archivos precargados (${Math.round(size / 1024)} KB)`);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ settings: digest, builtAt: startedAt }));
  return true;
}

module.exports = { ensureWebBuild, ROOT };

// `npm run build:web`: a fresh export in dist/ with the settings of the environment.
if (require.main === module) {
  ensureWebBuild({ outDir: path.join(ROOT, 'dist'), force: true }).catch((failure) => {
    console.error(failure.message);
    process.exit(1);
  });
}
