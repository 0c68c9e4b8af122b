const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const { buildInputsKey } = require('./build_inputs');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// The app's SQLite worker runs the wa-sqlite build that expo-sqlite ships, which its package does not export.
const waSqlite = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName.startsWith('wa-sqlite/') ? path.join(waSqlite, moduleName.slice('wa-sqlite/'.length)) : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};
config.watchFolders = [path.resolve(__dirname, '..')];
// The profile reaches the bundle through app.config.ts, which Metro's cache cannot see.
config.cacheVersion = `${config.cacheVersion}:${buildInputsKey()}`;
module.exports = config;
