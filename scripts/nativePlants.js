// Faults planted into a copy of app.json by `npm run check:native -- --plants`:
// the check must fail on each and name it. Each is something a change of
// config could bring in unseen.
const pluginOptions = (expo, name) => {
  // A plugin is listed either as a bare name or as a pair of name and options, so both forms are
  // searched.
  const index = expo.plugins.findIndex((entry) => (Array.isArray(entry) ? entry[0] : entry) === name);
  // Throwing keeps a plant from silently changing nothing once its plugin is renamed or removed.
  if (index < 0) throw new Error(`no plugin ${name}`);
  // A bare name is turned into a pair in place, so that options set on the returned object end up
  // in app.json.
  if (!Array.isArray(expo.plugins[index])) expo.plugins[index] = [name, {}];
  return expo.plugins[index][1];
};

/**
 * Each apply changes the expo object in place and its return value is ignored. The caughtBy
 * pattern is tried on one failure line at a time.
 */
const PLANTS = [
  {
    name: 'background location',
    platforms: ['android', 'ios'],
    apply: (expo) => Object.assign(pluginOptions(expo, 'expo-location'), { isAndroidBackgroundLocationEnabled: true, isIosBackgroundLocationEnabled: true }),
    caughtBy: /ACCESS_BACKGROUND_LOCATION|UIBackgroundModes: "location"/,
  },
  {
    name: 'READ_CONTACTS',
    platforms: ['android'],
    apply: (expo) => (expo.android.permissions = [...(expo.android.permissions ?? []), 'android.permission.READ_CONTACTS']),
    caughtBy: /READ_CONTACTS/,
  },
  {
    name: 'an English purpose text',
    platforms: ['ios'],
    apply: (expo) => (pluginOptions(expo, 'expo-camera').cameraPermission = 'Allow $(PRODUCT_NAME) to access your camera'),
    caughtBy: /NSCameraUsageDescription/,
  },
  {
    name: 'orientation "default"',
    platforms: ['android', 'ios'],
    apply: (expo) => (expo.orientation = 'default'),
    caughtBy: /screenOrientation|UISupportedInterfaceOrientations/,
  },
  {
    name: 'backup rules off',
    platforms: ['android'],
    apply: (expo) => {
      expo.android.allowBackup = true;
      // Matches the plugin only as a bare name, without options.
      expo.plugins = expo.plugins.filter((entry) => entry !== './plugins/withNoBackups');
    },
    caughtBy: /allowBackup|dataExtractionRules|data extraction rules/,
  },
  {
    name: 'a cleartext flag',
    platforms: ['android'],
    // Needs an android object in the plugin's options, otherwise it throws.
    apply: (expo) => (pluginOptions(expo, 'expo-build-properties').android.usesCleartextTraffic = true),
    caughtBy: /usesCleartextTraffic/,
  },
];

module.exports = { PLANTS };
