const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const { buildInputsKey } = require('./build_inputs');
const { withWaSqlite } = require('./metro_wa_sqlite');

const config = getDefaultConfig(__dirname);
withWaSqlite(config);
config.watchFolders = [path.resolve(__dirname, '..')];
// The profile reaches the bundle through app.config.ts, which Metro's cache cannot see.
config.cacheVersion = `${config.cacheVersion}:${buildInputsKey()}`;
module.exports = config;
