// Bundles the app for Android and iOS, both at once, into a throw-away folder,
// so that an import that only works in the browser fails the gate instead of the phone.
// The bundles are made as a company's release would be, with settings of its
// own, and must then hold none of the development values of .env.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ROOT } = require('./webBuild');

const PLATFORMS = ['android', 'ios'];

// What a company's build would be given instead of the development values.
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_SERVICE_URL: 'https://servicio.empresa-de-prueba.cl',
  EXPO_PUBLIC_KEY_GLOBAL: '7'.repeat(53),
  EXPO_PUBLIC_SUPPORT_EMAIL: 'soporte@empresa-de-prueba.cl',
};

/** The development values that .env holds for the local stand-in. */
function developmentValues() {
  const values = [];
  for (const line of fs.readFileSync(path.join(ROOT, '.env'), 'utf8').split('\n')) {
    const match = /^\s*(EXPO_PUBLIC_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && match[2]) values.push(match[2]);
  }
  return values;
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every development value found in a file of the export, as "value in file". */
function developmentValuesIn(dir) {
  const found = [];
  const values = developmentValues();
  for (const file of filesUnder(dir)) {
    const bytes = fs.readFileSync(file);
    for (const value of values) if (bytes.includes(value)) found.push(`"${value}" in ${path.relative(dir, file)}`);
  }
  return found;
}

function exportPlatform(platform, outRoot) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(outRoot, platform)], {
      cwd: ROOT,
      env: { ...process.env, ...RELEASE_SETTINGS, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ platform, ok: false, output: `${output}\n${error.message}` }));
    child.on('close', (code) => resolve({ platform, ok: code === 0, output }));
  });
}

async function main() {
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
  const startedAt = Date.now();
  try {
    const results = await Promise.all(PLATFORMS.map((platform) => exportPlatform(platform, outRoot)));
    for (const { platform, ok, output } of results) {
      if (!ok) console.error(`\n--- expo export --platform ${platform} ---\n${output}`);
    }
    for (const result of results.filter(({ ok }) => ok)) {
      const leaks = developmentValuesIn(path.join(outRoot, result.platform));
      for (const leak of leaks) console.error(`expo export --platform ${result.platform}: development value ${leak}`);
      if (leaks.length > 0) result.ok = false;
    }
    const failed = results.filter((result) => !result.ok).map((result) => result.platform);
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    if (failed.length > 0) {
      console.error(`Native export failed: ${failed.join(', ')} (${seconds} s)`);
      process.exitCode = 1;
    } else {
      console.log(`Native exports built: ${PLATFORMS.join(', ')} (${seconds} s)`);
    }
  } finally {
    fs.rmSync(outRoot, { recursive: true, force: true });
  }
}

main();
