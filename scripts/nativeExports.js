// Bundles the app for Android and iOS, both at once, into a throw-away folder,
// so that an import that only works in the browser fails the gate instead of the phone.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ROOT } = require('./webBuild');

const PLATFORMS = ['android', 'ios'];

function exportPlatform(platform, outRoot) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(outRoot, platform)], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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
