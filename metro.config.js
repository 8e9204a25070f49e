const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const own = dir => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}\\/.*`);

// The app uses only the HTML parser; the package's entry also pulls in DOM building, serialising and entity
// encoding (about 110 kB of the bundle), which Metro cannot tree-shake.
const htmlParserOnly = path.join(__dirname, 'node_modules/htmlparser2/dist/esm/Parser.js');

// The service's data, the preview's build output and test artifacts are not app sources.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [own('data'), own('dist'), own('e2e/artifacts')],
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'htmlparser2'
        ? {type: 'sourceFile', filePath: htmlParserOnly}
        : context.resolveRequest(context, moduleName, platform),
  },
});
