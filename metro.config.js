const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The server, the browser tests and the local data folder are not part of the app bundle.
const skip = ['server', 'e2e', '.velmor', 'dist', 'test-results', 'playwright-report'].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\]/g, '[/\\\\]')}([/\\\\].*)?$`)
);
config.resolver.blockList = [...[].concat(config.resolver.blockList || []), ...skip];

module.exports = config;
