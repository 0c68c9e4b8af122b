const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const { buildInputsKey } = require('./build_inputs');
const { withWaSqlite } = require('./metro_wa_sqlite');

const config = getDefaultConfig(__dirname);
withWaSqlite(config);
config.watchFolders = [path.resolve(__dirname, '..')];
// The profile reaches the bundle through app.config.ts, which Metro's cache cannot see.
config.cacheVersion = `${config.cacheVersion}:${buildInputsKey()}`;
// Texts as UTF-8, not \u escapes: the Arabic strings take half the bytes in the bundle.
config.transformer.minifierConfig = { ...config.transformer.minifierConfig, output: { ...config.transformer.minifierConfig?.output, ascii_only: false } };
module.exports = config;
