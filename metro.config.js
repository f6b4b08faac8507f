// expo-sqlite's web worker loads SQLite as a .wasm file, served as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/settingsDigest');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Metro's cache does not key on the EXPO_PUBLIC_* values it inlines; without
// this a build after one with other settings ships the old address and key.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest(process.env)}`;

module.exports = config;
