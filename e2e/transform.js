// Only strips types and converts modules: functions handed to page.evaluate run in the
// browser as written, so they must not be rewritten to use helpers of this process.
module.exports = require('babel-jest').default.createTransformer({
  babelrc: false,
  configFile: false,
  plugins: [
    ['@babel/plugin-transform-typescript', {allowDeclareFields: true}],
    '@babel/plugin-transform-modules-commonjs',
  ],
});
