// Customer data stays on the device: nothing of the app goes into a backup
// or a move to a new phone.
// - Android: app.json sets allowBackup false, which stops cloud and adb
//   backups; from Android 12 on a device-to-device transfer ignores it, so the
//   data extraction rules exclude every domain from both.
// - iOS: expo-sqlite keeps its files in Documents/SQLite, which iOS backs up
//   to iCloud and to computers; the folder is marked as excluded from backups
//   at every launch (the mark covers everything in it). The secret store's
//   entries are "this device only" (src/store/secretStoreOptions.ts).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'vlm_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const exclusions = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the device (plugins/withNoBackups.js). -->
<data-extraction-rules>
  <cloud-backup>
${exclusions}
  </cloud-backup>
  <device-transfer>
${exclusions}
  </device-transfer>
</data-extraction-rules>
`;

const MARK = '// Customer data stays on the device: no backup of the database folder.';
const SNIPPET = `    ${MARK}
    if var databaseFolder = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("SQLite", isDirectory: true) {
      try? FileManager.default.createDirectory(at: databaseFolder, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? databaseFolder.setResourceValues(values)
    }
`;
const LAUNCH = /(func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions[^{]*\{\n)/;

function addBackupExclusion(source) {
  if (source.includes(MARK)) return source;
  if (!LAUNCH.test(source)) throw new Error('withNoBackups: no didFinishLaunchingWithOptions in AppDelegate.swift');
  return source.replace(LAUNCH, `$1${SNIPPET}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackups = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_NAME}.xml`), RULES);
      return mod;
    },
  ]);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    application.$['android:fullBackupContent'] = 'false';
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('withNoBackups: expects a Swift AppDelegate');
    mod.modResults.contents = addBackupExclusion(mod.modResults.contents);
    return mod;
  });
};

module.exports = withNoBackups;
module.exports.MARK = MARK;
