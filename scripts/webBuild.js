/* global __dirname */
// Exports the web app when its build is missing, older than the sources, or
// made with other EXPO_PUBLIC_* settings. Shared by `npm start` and the browser tests.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['src', 'App.tsx', 'index.ts', 'app.json', 'assets', '.env', '.env.local', 'metro.config.js', 'package-lock.json'];
const STAMP = '.build-stamp.json';

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** A digest of the settings the bundle inlines, so a change of any of them rebuilds. */
function settingsDigest(env) {
  const names = Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_')).sort();
  const text = names.map((name) => `${name}=${env[name]}`).join('\n');
  return crypto.createHash('sha256').update(text).digest('hex');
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
 * build (EXPO_PUBLIC_SERVICE_URL and the like). Gives true when it rebuilt.
 */
function ensureWebBuild({ outDir, env = {}, log = console.log }) {
  const buildEnv = { ...process.env, ...env, EXPO_OFFLINE: '1' };
  const digest = settingsDigest({ ...process.env, ...env });
  const stamp = readStamp(outDir);
  const newest = Math.max(...SOURCES.map((name) => newestChange(path.join(ROOT, name))));
  const current =
    stamp !== null &&
    stamp.settings === digest &&
    stamp.builtAt >= newest &&
    fs.existsSync(path.join(outDir, 'index.html'));
  if (current) return false;

  log(`Construyendo la aplicación web en ${path.relative(ROOT, outDir) || outDir} ...`);
  const startedAt = Date.now();
  // --clear: the bundler's cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env: buildEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`La construcción de la aplicación web falló (código ${result.status})`);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ settings: digest, builtAt: startedAt }));
  return true;
}

module.exports = { ensureWebBuild, ROOT };
