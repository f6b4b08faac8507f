// A local Android release build (`./gradlew bundleRelease`) is signed with the
// upload key named by the environment; nothing about the key is written into
// the project. Without VLM_UPLOAD_STORE_FILE the release stays signed with the
// debug key, as Expo's template has it, and Gradle says so: such a build is
// for trying on a device, never for the stores. EAS builds sign with the
// credentials EAS keeps, whatever this file says.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing from the environment (plugins/withReleaseSigning.js)';

const SIGNING_CONFIG = `
        release {
            ${MARK}
            if (System.getenv('VLM_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('VLM_UPLOAD_STORE_FILE'))
                storePassword System.getenv('VLM_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VLM_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VLM_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING = `signingConfig System.getenv('VLM_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug
            if (!System.getenv('VLM_UPLOAD_STORE_FILE')) {
                logger.warn('VLM_UPLOAD_STORE_FILE is not set: the release is signed with the debug key, not for the stores')
            }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const releaseBuild = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuild.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle does not have the expected signing blocks');
  }
  return gradle.replace(signingConfigs, `$1${SIGNING_CONFIG}`).replace(releaseBuild, `$1${RELEASE_SIGNING}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.MARK = MARK;
