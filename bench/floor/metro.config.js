// The floor is built from the repository's node_modules, with the app's Metro settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withOneIconSet } = require('../../scripts/web/oneIconSet');

const repository = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

module.exports = withOneIconSet(config);
