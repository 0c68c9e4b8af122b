/**
 * Bundles the page with Expo's defaults, wa-sqlite support and repository-wide file watching.
 */
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
require('../../app/metro_wa_sqlite').withWaSqlite(config);
config.watchFolders = [path.resolve(__dirname, '../..')];
module.exports = config;
