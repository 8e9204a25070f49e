const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const own = dir => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}\\/.*`);

// The service's data, the preview's build output and test artifacts are not app sources.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [own('data'), own('dist'), own('e2e/artifacts')],
  },
});
