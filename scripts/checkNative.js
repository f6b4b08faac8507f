// Generates the native projects (`expo prebuild --no-install`) in throw-away
// copies of the project and checks what a phone build would carry: the
// address queries, the permissions, the maps key, the Spanish permission texts
// and the dark style. The work tree's own android/ and ios/ are never written.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { ROOT } = require('./webBuild');

const TEST_MAPS_KEY = 'check-native-maps-key';
const QUERIED_SCHEMES = ['tel', 'mailto', 'geo', 'https', 'http'];
const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];
const IOS_TEXTS = {
  NSLocationWhenInUseUsageDescription: 'La aplicación usa la ubicación para registrar las visitas.',
  NSCameraUsageDescription: 'La aplicación usa la cámara para leer el código de barras de los equipos.',
};
const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';

/** The project as a clone would hold it (with uncommitted edits), node_modules linked. */
function copyProject(target) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue; // deleted, not yet committed
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function prebuild(dir, platform, mapsKey) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      // An empty key counts as none, and keeps a key in .env from applying.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_MAPS_ANDROID_API_KEY: mapsKey },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${output}\n${error.message}` }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

const attr = (node, name) => node?.$?.[name];

async function checkAndroid(dir, mapsKey) {
  const failures = [];
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const root = manifest.manifest;

  const viewSchemes = (root.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => (intent.action ?? []).some((action) => attr(action, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap((intent) => (intent.data ?? []).map((data) => attr(data, 'android:scheme')));
  for (const scheme of QUERIED_SCHEMES) {
    if (!viewSchemes.includes(scheme)) failures.push(`<queries> has no VIEW intent for "${scheme}:"`);
  }

  const permissions = root['uses-permission'] ?? [];
  const asked = permissions.filter((entry) => attr(entry, 'tools:node') !== 'remove').map((entry) => attr(entry, 'android:name'));
  const removed = permissions.filter((entry) => attr(entry, 'tools:node') === 'remove').map((entry) => attr(entry, 'android:name'));
  for (const name of NEEDED_PERMISSIONS) if (!asked.includes(name)) failures.push(`permission ${name} is not asked for`);
  for (const name of BLOCKED_PERMISSIONS) if (asked.includes(name)) failures.push(`permission ${name} is asked for`);
  for (const name of BLOCKED_PERMISSIONS.slice(0, 3)) {
    // Marked for removal, so that no library's own manifest brings it back.
    if (!removed.includes(name)) failures.push(`permission ${name} is not blocked`);
  }

  const metaData = (root.application?.[0]?.['meta-data'] ?? []).filter((entry) => attr(entry, 'android:name') === MAPS_KEY_NAME);
  if (mapsKey && (metaData.length !== 1 || attr(metaData[0], 'android:value') !== mapsKey)) {
    failures.push(`the maps key meta-data is not "${mapsKey}" with GOOGLE_MAPS_ANDROID_API_KEY set`);
  }
  if (!mapsKey && metaData.length > 0) failures.push('the maps key meta-data is present without GOOGLE_MAPS_ANDROID_API_KEY');

  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(main, 'res/values/strings.xml') });
  const style = (strings.resources.string ?? []).find((entry) => attr(entry, 'name') === 'expo_system_ui_user_interface_style');
  if (style?._ !== 'dark') failures.push('the dark interface style is not set (expo_system_ui_user_interface_style)');
  return failures;
}

function checkIos(dir) {
  const failures = [];
  const [appFolder] = fs
    .readdirSync(path.join(dir, 'ios'))
    .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', appFolder, 'Info.plist'), 'utf8'));
  for (const [key, text] of Object.entries(IOS_TEXTS)) {
    if (info[key] !== text) failures.push(`${key} is ${JSON.stringify(info[key])}, not the Spanish text`);
  }
  if ('NSMicrophoneUsageDescription' in info) failures.push('NSMicrophoneUsageDescription is present');
  if (info.UIUserInterfaceStyle !== 'Dark') failures.push(`UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}`);
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of QUERIED_SCHEMES) {
    if (!schemes.includes(scheme)) failures.push(`LSApplicationQueriesSchemes lacks "${scheme}"`);
  }
  return failures;
}

const VARIANTS = [
  { name: 'android, no maps key', platform: 'android', mapsKey: '', check: (dir) => checkAndroid(dir, '') },
  { name: 'android, maps key', platform: 'android', mapsKey: TEST_MAPS_KEY, check: (dir) => checkAndroid(dir, TEST_MAPS_KEY) },
  { name: 'ios', platform: 'ios', mapsKey: '', check: async (dir) => checkIos(dir) },
];

async function runVariant(variant, scratch, index) {
  const dir = path.join(scratch, `app-${index}`);
  copyProject(dir);
  const result = await prebuild(dir, variant.platform, variant.mapsKey);
  if (!result.ok) return [`expo prebuild failed:\n${result.output}`];
  return variant.check(dir);
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  const startedAt = Date.now();
  try {
    const results = await Promise.all(VARIANTS.map((variant, index) => runVariant(variant, scratch, index)));
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    const failed = VARIANTS.filter((_, index) => results[index].length > 0);
    VARIANTS.forEach((variant, index) => {
      for (const failure of results[index]) console.error(`${variant.name}: ${failure}`);
    });
    if (failed.length > 0) {
      console.error(`Native config check failed (${seconds} s)`);
      process.exitCode = 1;
    } else {
      console.log(`Native config checked: ${VARIANTS.map((variant) => variant.name).join('; ')} (${seconds} s)`);
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
