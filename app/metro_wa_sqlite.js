const path = require('path');

/**
 * The app's SQLite worker on the web runs the wa-sqlite build that expo-sqlite ships, which its package does not
 * export: "wa-sqlite/<file>" names a file of that folder, and its .wasm loads as an asset.
 */
function withWaSqlite(config) {
  const folder = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
  config.resolver.assetExts.push('wasm');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name = moduleName.startsWith('wa-sqlite/') ? path.join(folder, moduleName.slice('wa-sqlite/'.length)) : moduleName;
    return (resolveRequest ?? context.resolveRequest)(context, name, platform);
  };
  return config;
}

module.exports = { withWaSqlite };
