// The app is made for phones, held upright. Android 16 lets a large screen
// ignore an app's orientation lock unless the app opts out; that opt-out is
// honoured by Android 16 only (later releases always let the screen rotate,
// where the app keeps its phone-wide column, centred).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const ALLOW_RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLargeScreens = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const properties = (application.property ?? []).filter((entry) => entry.$['android:name'] !== ALLOW_RESTRICTED_RESIZABILITY);
    application.property = [...properties, { $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' } }];
    return mod;
  });

module.exports = withLargeScreens;
