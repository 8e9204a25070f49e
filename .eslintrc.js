module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
  },
  overrides: [
    {
      // The app and the preview it runs in; the service and its tests are left to their own judgement.
      files: [
        '{app,widgets,hospital,doctor,booking,search,diagnosis,mine,web}/**/*.{ts,tsx}',
        'index.js',
      ],
      rules: {'@typescript-eslint/no-explicit-any': 'error'},
    },
    {
      files: ['*.mts'],
      parser: '@typescript-eslint/parser',
    },
    {
      // Programs that run in Node: the service, tools, test harness and configs.
      files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.mts', '.eslintrc.js'],
      env: {node: true},
    },
    {
      files: ['e2e/**'],
      env: {jest: true},
    },
    {
      // A checksum and a seeded random generator: bit operations are what they are made of.
      files: ['server/png.ts', 'server/random.ts'],
      rules: {'no-bitwise': 'off'},
    },
  ],
};
