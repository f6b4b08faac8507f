// Generates the native projects (`expo prebuild --no-install`) in throw-away
// copies of the project and compares what a release build would declare with
// the allowed list in scripts/nativeAllowed.js: permissions, queries, backup,
// cleartext, orientation and <application> flags on Android; purpose texts,
// background modes, ATS, orientation and device family on iOS. The work
// tree's own android/ and ios/ are never written.
//
// Android's merged manifest is made by Gradle, which cannot run here. What is
// read instead is what Gradle merges from: the app's manifest and the manifest
// of every library that autolinking links (from node_modules), with the app's
// tools:node="remove" entries applied. The manifests inside Maven packages
// (AARs that Gradle downloads) are not read: `aapt dump permissions` on a
// built bundle is the last word on those.
//
// `--plants` instead makes one copy per planted fault (scripts/nativePlants.js)
// and expects the check to fail on each, naming it.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const ALLOWED = require('./nativeAllowed');
const { ROOT } = require('./webBuild');

const TEST_MAPS_KEY = 'check-native-maps-key';
const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';
// Words that give a purpose text away as English.
const ENGLISH = /\b(allow|allows|your|the|to access|uses the|wants)\b|\$\(PRODUCT_NAME\)/i;

/** The project as a clone would hold it (with uncommitted edits), node_modules linked. */
function copyProject(target) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // node_modules may be a link (which git lists as a file when ignored as a folder only).
    if (file === 'node_modules' || file.startsWith('node_modules/')) continue;
    const from = path.join(ROOT, file);
    const stat = fs.statSync(from, { throwIfNoEntry: false });
    if (!stat?.isFile()) continue; // deleted and not yet committed, or not a file
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(target, 'node_modules'), 'dir');
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${output}\n${error.message}`, stdout }));
    child.on('close', (code) => resolve({ ok: code === 0, output, stdout }));
  });
}

function prebuild(dir, platform, mapsKey) {
  return run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    // An empty key counts as none, and keeps a key in .env from applying.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_MAPS_ANDROID_API_KEY: mapsKey },
  });
}

const attr = (node, name) => node?.$?.[name];
const sorted = (list) => [...new Set(list)].sort();
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Differences between a found and an allowed list, one line each. */
function compareLists(what, found, allowed) {
  const failures = [];
  for (const entry of sorted(found)) if (!allowed.includes(entry)) failures.push(`${what}: "${entry}" is not in the allowed list`);
  for (const entry of sorted(allowed)) if (!found.includes(entry)) failures.push(`${what}: "${entry}" is allowed but missing`);
  return failures;
}

/** Differences between a found and an allowed record of values. */
function compareRecords(what, found, allowed) {
  const failures = [];
  for (const name of sorted([...Object.keys(found), ...Object.keys(allowed)])) {
    if (!same(found[name], allowed[name])) {
      failures.push(`${what}: ${name} is ${JSON.stringify(found[name])}, allowed ${JSON.stringify(allowed[name])}`);
    }
  }
  return failures;
}

/** Manifests of the libraries that autolinking links into the Android app. */
async function libraryManifests(dir) {
  const cli = path.join(dir, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const [expoModules, reactNative] = await Promise.all([
    run('node', [cli, 'search', '-p', 'android', '--json'], { cwd: dir }),
    run('node', [cli, 'react-native-config', '-p', 'android', '--json'], { cwd: dir }),
  ]);
  if (!expoModules.ok || !reactNative.ok) throw new Error(`autolinking failed:\n${expoModules.output}\n${reactNative.output}`);
  const roots = [
    ...Object.values(JSON.parse(expoModules.stdout)).map((module) => module.path),
    ...Object.values(JSON.parse(reactNative.stdout).dependencies).map((dependency) => dependency.root),
  ];
  const manifests = [];
  for (const root of sorted(roots)) {
    const android = path.join(root, 'android');
    const candidates = [path.join(android, 'src/main/AndroidManifest.xml')];
    if (fs.existsSync(android)) {
      for (const entry of fs.readdirSync(android)) candidates.push(path.join(android, entry, 'src/main/AndroidManifest.xml'));
    }
    for (const file of candidates) if (fs.existsSync(file)) manifests.push(file);
  }
  return manifests;
}

function viewSchemes(root) {
  return (root.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => (intent.action ?? []).some((action) => attr(action, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap((intent) => (intent.data ?? []).map((data) => attr(data, 'android:scheme')));
}

async function checkAndroid(dir, mapsKey) {
  const failures = [];
  const allowed = ALLOWED.android;
  const main = path.join(dir, 'android/app/src/main');
  const app = (await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'))).manifest;
  const libraries = await Promise.all(
    (await libraryManifests(dir)).map(async (file) => (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest),
  );

  // The merge: every manifest's permissions and queries, less what the app removes.
  const appPermissions = app['uses-permission'] ?? [];
  const removed = appPermissions.filter((entry) => attr(entry, 'tools:node') === 'remove').map((entry) => attr(entry, 'android:name'));
  const asked = [app, ...libraries]
    .flatMap((manifest) => [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])])
    .filter((entry) => attr(entry, 'tools:node') !== 'remove')
    .map((entry) => attr(entry, 'android:name'))
    .filter((name) => !removed.includes(name));
  failures.push(...compareLists('permission', asked, allowed.permissions));
  failures.push(...compareLists('queried scheme', [app, ...libraries].flatMap(viewSchemes), allowed.queriedSchemes));

  const application = app.application?.[0] ?? {};
  failures.push(...compareRecords('<application>', application.$ ?? {}, allowed.application));
  const properties = Object.fromEntries((application.property ?? []).map((entry) => [attr(entry, 'android:name'), attr(entry, 'android:value')]));
  failures.push(...compareRecords('<application> property', properties, allowed.applicationProperties));
  // A library may ask for cleartext in its own <application>; the merge would keep it.
  for (const library of libraries) {
    const flag = attr(library.application?.[0], 'android:usesCleartextTraffic');
    if (flag !== undefined) failures.push(`a library's <application> sets usesCleartextTraffic="${flag}"`);
  }

  const activity = (application.activity ?? []).find((entry) => attr(entry, 'android:name') === '.MainActivity');
  const activityFlags = Object.fromEntries(Object.keys(allowed.mainActivity).map((name) => [name, attr(activity, name)]));
  failures.push(...compareRecords('MainActivity', activityFlags, allowed.mainActivity));

  const rulesName = (attr(application, 'android:dataExtractionRules') ?? '').replace(/^@xml\//, '');
  const rulesFile = path.join(main, 'res/xml', `${rulesName}.xml`);
  if (!rulesName || !fs.existsSync(rulesFile)) failures.push('the data extraction rules file is missing');
  else {
    const rules = await XML.readXMLAsync({ path: rulesFile });
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = (rules['data-extraction-rules']?.[part]?.[0]?.exclude ?? [])
        .filter((entry) => attr(entry, 'path') === '.')
        .map((entry) => attr(entry, 'domain'));
      const included = rules['data-extraction-rules']?.[part]?.[0]?.include ?? [];
      if (included.length > 0) failures.push(`data extraction rules: ${part} includes something`);
      for (const domain of allowed.excludedFromBackup) {
        if (!excluded.includes(domain)) failures.push(`data extraction rules: ${part} does not exclude "${domain}"`);
      }
    }
  }

  const gradleProperties = Object.fromEntries(
    fs
      .readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8')
      .split('\n')
      .map((line) => /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  for (const [name, value] of Object.entries(allowed.gradleProperties)) {
    if (gradleProperties[name] !== value) failures.push(`gradle.properties: ${name} is ${JSON.stringify(gradleProperties[name])}, not "${value}"`);
  }
  const buildGradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  if (!buildGradle.includes(require('../plugins/withReleaseSigning').MARK)) failures.push('app/build.gradle has no release signing from the environment');

  const metaData = (application['meta-data'] ?? []).filter((entry) => attr(entry, 'android:name') === MAPS_KEY_NAME);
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
  const allowed = ALLOWED.ios;
  const [appFolder] = fs
    .readdirSync(path.join(dir, 'ios'))
    .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', appFolder, 'Info.plist'), 'utf8'));

  const purposeTexts = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
  failures.push(...compareRecords('purpose text', purposeTexts, allowed.purposeTexts));
  for (const [key, text] of Object.entries(purposeTexts)) {
    if (ENGLISH.test(String(text))) failures.push(`purpose text ${key} reads as English: ${JSON.stringify(text)}`);
  }
  failures.push(...compareLists('UIBackgroundModes', info.UIBackgroundModes ?? [], allowed.backgroundModes));
  failures.push(
    ...compareLists('BGTaskSchedulerPermittedIdentifiers', info.BGTaskSchedulerPermittedIdentifiers ?? [], allowed.backgroundTaskIdentifiers),
  );
  if (!same(info.NSAppTransportSecurity, allowed.appTransportSecurity)) {
    failures.push(`NSAppTransportSecurity is ${JSON.stringify(info.NSAppTransportSecurity)}, allowed ${JSON.stringify(allowed.appTransportSecurity)}`);
  }
  failures.push(...compareLists('UISupportedInterfaceOrientations', info.UISupportedInterfaceOrientations ?? [], allowed.orientations));
  if (info['UISupportedInterfaceOrientations~ipad']) failures.push('UISupportedInterfaceOrientations~ipad is present');
  failures.push(...compareLists('LSApplicationQueriesSchemes', info.LSApplicationQueriesSchemes ?? [], allowed.queriedSchemes));
  for (const [key, value] of Object.entries(allowed.plist)) {
    if (info[key] !== value) failures.push(`${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(value)}`);
  }

  const project = fs.readFileSync(path.join(dir, 'ios', `${appFolder}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const families = sorted([...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((match) => match[1]));
  if (!same(families, [allowed.deviceFamily])) failures.push(`TARGETED_DEVICE_FAMILY is ${families.join(' / ')}, allowed "${allowed.deviceFamily}"`);

  const podfileProperties = JSON.parse(fs.readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  for (const [name, value] of Object.entries(allowed.podfileProperties)) {
    if (podfileProperties[name] !== value) failures.push(`Podfile.properties.json: ${name} is ${JSON.stringify(podfileProperties[name])}, not "${value}"`);
  }
  const appDelegate = fs.readFileSync(path.join(dir, 'ios', appFolder, 'AppDelegate.swift'), 'utf8');
  if (!appDelegate.includes(require('../plugins/withNoBackups').MARK)) failures.push('AppDelegate.swift does not exclude the database folder from backups');
  return failures;
}

const VARIANTS = [
  { name: 'android, no maps key', platform: 'android', mapsKey: '', check: (dir) => checkAndroid(dir, '') },
  { name: 'android, maps key', platform: 'android', mapsKey: TEST_MAPS_KEY, check: (dir) => checkAndroid(dir, TEST_MAPS_KEY) },
  { name: 'ios', platform: 'ios', mapsKey: '', check: async (dir) => checkIos(dir) },
];

async function runVariant(variant, scratch, index, plant) {
  const dir = path.join(scratch, `app-${index}`);
  copyProject(dir);
  if (plant) {
    const file = path.join(dir, 'app.json');
    const appJson = JSON.parse(fs.readFileSync(file, 'utf8'));
    plant.apply(appJson.expo);
    fs.writeFileSync(file, JSON.stringify(appJson, null, 2));
  }
  const result = await prebuild(dir, variant.platform, variant.mapsKey);
  if (!result.ok) return [`expo prebuild failed:\n${result.output}`];
  return variant.check(dir);
}

async function checkProject(scratch) {
  const results = await Promise.all(VARIANTS.map((variant, index) => runVariant(variant, scratch, index)));
  VARIANTS.forEach((variant, index) => {
    for (const failure of results[index]) console.error(`${variant.name}: ${failure}`);
  });
  return results.every((failures) => failures.length === 0);
}

/** Each planted fault must fail the check with a failure that names it. */
async function checkPlants(scratch) {
  const { PLANTS } = require('./nativePlants');
  const byName = Object.fromEntries(VARIANTS.map((variant) => [variant.platform, variant]));
  const runs = PLANTS.flatMap((plant) => plant.platforms.map((platform) => ({ plant, variant: byName[platform] })));
  const results = await Promise.all(runs.map(({ plant, variant }, index) => runVariant(variant, scratch, index, plant)));
  let ok = true;
  runs.forEach(({ plant, variant }, index) => {
    const caught = results[index].filter((failure) => plant.caughtBy.test(failure));
    if (caught.length === 0) {
      ok = false;
      console.error(`plant "${plant.name}" (${variant.platform}) was not caught; the check said: ${results[index].join('; ') || 'nothing'}`);
    } else console.log(`plant "${plant.name}" (${variant.platform}) caught: ${caught[0]}`);
  });
  return ok;
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  const startedAt = Date.now();
  const plants = process.argv.includes('--plants');
  try {
    const ok = plants ? await checkPlants(scratch) : await checkProject(scratch);
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    if (!ok) {
      console.error(`Native config check failed (${seconds} s)`);
      process.exitCode = 1;
    } else if (plants) console.log(`Native config check caught every planted fault (${seconds} s)`);
    else console.log(`Native config checked: ${VARIANTS.map((variant) => variant.name).join('; ')} (${seconds} s)`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
