// Declares the address schemes the app asks the phone about before handing
// an address over (Linking.canOpenURL): Android 11 and later answer false for
// an intent the manifest does not list under <queries>, and iOS for a scheme
// missing from LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declaredSchemes = (queries) =>
  (queries.intent ?? []).flatMap((intent) =>
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW)
      ? (intent.data ?? []).map((data) => data.$['android:scheme'])
      : [],
  );

function addAndroidQueries(manifest, schemes) {
  const root = manifest.manifest;
  if (!root.queries || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  const declared = declaredSchemes(queries);
  queries.intent = [...(queries.intent ?? []), ...schemes.filter((scheme) => !declared.includes(scheme)).map(viewIntent)];
  return manifest;
}

function addIosQuerySchemes(infoPlist, schemes) {
  const current = infoPlist.LSApplicationQueriesSchemes ?? [];
  infoPlist.LSApplicationQueriesSchemes = [...current, ...schemes.filter((scheme) => !current.includes(scheme))];
  return infoPlist;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>} */
const withLinkQueries = (config, { schemes }) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addAndroidQueries(mod.modResults, schemes);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addIosQuerySchemes(mod.modResults, schemes);
    return mod;
  });
};

module.exports = withLinkQueries;
