// This app has no node_modules of its own: it borrows those of the project it is copied into, so
// Metro has to watch and resolve from that folder.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const nodeModules = path.dirname(path.dirname(require.resolve('expo/package.json')));

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), nodeModules];
config.resolver.nodeModulesPaths = [nodeModules];

module.exports = config;
