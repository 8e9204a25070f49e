// The app's tests run twice, once per host platform; the service's once, in Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-vector-icons|react-redux|redux|redux-thunk|immer|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype)/)',
];
const app = {
  preset: '@react-native/jest-preset',
  transform: {
    '^.+\\.(js|ts|tsx)$': 'babel-jest',
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp|ttf)$':
      require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/app/testing/setup.ts'],
  testMatch: ['<rootDir>/{app,widgets,hospital,doctor,booking,search,diagnosis,mine}/**/*.test.{ts,tsx}'],
};
module.exports = {
  testTimeout: 20000,
  projects: [
    {...app, displayName: 'ios'},
    {
      ...app,
      displayName: 'android',
      haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
    },
    {
      // Plain TypeScript both programs import: tested in Node, without React Native.
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      transform: {'^.+\\.ts$': 'babel-jest'},
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {'^.+\\.ts$': 'babel-jest'},
    },
  ],
};
