// Browser tests: the built preview in Debian's chromium, one fresh service per opened app.
module.exports = {
  rootDir: __dirname,
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  transform: {'^.+\\.tsx?$': '<rootDir>/e2e/transform.js'},
  testTimeout: 30000,
  maxWorkers: '50%',
};
