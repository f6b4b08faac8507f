// The bundle inlines every EXPO_PUBLIC_* value, so anything cached from a build
// must be keyed on them: the bundler's transform cache and our build stamp.
const crypto = require('crypto');

/** A digest of the EXPO_PUBLIC_* values of `env`; other variables do not count. */
function settingsDigest(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  const text = names.map((name) => `${name}=${env[name]}`).join('\n');
  return crypto.createHash('sha256').update(text).digest('hex');
}

module.exports = { settingsDigest };
