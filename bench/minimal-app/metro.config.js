/**
 * Extends Expo's Metro defaults.
 */
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
// Metro resolves files outside the project root only when watched.
config.watchFolders = [path.resolve(__dirname, '../..')];
module.exports = config;
