const {readdirSync, readFileSync} = require('node:fs');
const {join, relative} = require('node:path');

// The app's tests run as both host platforms, the service's once, in Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-vector-icons|react-redux|redux|redux-thunk|immer|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype)/)',
];
const appFolders = ['app', 'widgets', 'hospital', 'doctor', 'booking', 'search', 'diagnosis', 'mine'];

function testFiles(dir) {
  return readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? testFiles(path) : /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A logic test (`.test.ts`) that never names the platform gives the same result as either host: it runs once.
// Screens and widgets (`.test.tsx`) draw through the platform's modules and run as both.
const platformNeutral = appFolders
  .flatMap(folder => testFiles(join(__dirname, folder)))
  .filter(
    path =>
      path.endsWith('.ts') &&
      !/\b(Platform|hostPlatform|byPlatform|isIos|ios|android)\b/.test(readFileSync(path, 'utf8')),
  )
  .map(path => `<rootDir>/${relative(__dirname, path).replace(/[.]/g, '\\.')}$`);

const app = {
  preset: '@react-native/jest-preset',
  transform: {
    '^.+\\.(js|ts|tsx)$': 'babel-jest',
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp|ttf)$':
      require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/app/testing/setup.ts'],
  testMatch: [`<rootDir>/{${appFolders.join(',')}}/**/*.test.{ts,tsx}`],
  // Fake time starts at a fixed Wednesday morning in the hospitals' zone, whatever today is.
  fakeTimers: {now: Date.parse('2026-03-11T10:00:00+08:00')},
};
const server = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {'^.+\\.ts$': 'babel-jest'},
};
// About SQLite's own files, plans and locks; and about PostgreSQL's own faults.
const sqliteOnly = ['queryPlans', 'sqliteFile', 'store/sqlite'].map(name => `<rootDir>/server/${name}\\.test\\.ts$`);
const postgresOnly = ['<rootDir>/server/postgres\\.test\\.ts$'];

module.exports = {
  testTimeout: 20000,
  projects: [
    {...app, displayName: 'ios'},
    {
      ...app,
      displayName: 'android',
      haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
      testPathIgnorePatterns: ['/node_modules/', ...platformNeutral],
    },
    {
      // Plain TypeScript both programs import: tested in Node, without React Native.
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      transform: {'^.+\\.ts$': 'babel-jest'},
    },
    {
      ...server,
      displayName: 'server',
      testPathIgnorePatterns: ['/node_modules/', ...postgresOnly],
    },
    {
      // The same tests on PostgreSQL, on a throwaway cluster of their own (server/pgGlobalSetup.ts).
      ...server,
      displayName: 'server-pg',
      globals: {ZARVO_TEST_ENGINE: 'postgres'},
      globalSetup: '<rootDir>/server/pgGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/pgGlobalTeardown.ts',
      testPathIgnorePatterns: ['/node_modules/', ...sqliteOnly],
    },
  ],
};
