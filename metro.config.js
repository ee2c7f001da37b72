// Metro keeps its transform cache in the project, not in the shared temp folder: two checkouts
// building at once (or a build next to another project's) must not hand each other modules
// compiled with other build settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
