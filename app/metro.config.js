const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const { buildInputsKey } = require('./build_inputs');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
config.watchFolders = [path.resolve(__dirname, '..')];
// The profile reaches the bundle through app.config.ts, which Metro's cache cannot see.
config.cacheVersion = `${config.cacheVersion}:${buildInputsKey()}`;
module.exports = config;
