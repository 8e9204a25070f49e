module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
  },
  overrides: [
    {
      // The app, the preview it runs in and the contract it shares with the service; the service and
      // its tests are left to their own judgement.
      files: ['{app,contract,widgets,hospital,doctor,booking,search,diagnosis,mine,web}/**/*.{ts,tsx}', 'index.js'],
      rules: {'@typescript-eslint/no-explicit-any': 'error'},
    },
    {
      // Colours come from app/theme.ts; tests and the preview's own frame may name them.
      files: ['{app,widgets,hospital,doctor,booking,search,diagnosis,mine}/**/*.{ts,tsx}'],
      excludedFiles: ['**/*.test.{ts,tsx}', 'app/testing/**', 'app/theme.ts', 'app/config.ts'],
      rules: {'react-native/no-color-literals': 'error'},
    },
    {
      // Screens are opened by route name (app/navigation/screens.ts); a feature may use another's
      // records and slices, never its screens or widgets.
      files: ['{hospital,doctor,booking,search,diagnosis,mine}/**/*.{ts,tsx}'],
      excludedFiles: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['hospital', 'doctor', 'booking', 'search', 'diagnosis', 'mine'].map(f => `../${f}/[A-Z]*`),
                caseSensitive: true,
                message: 'Push the screen by its route name; shared pieces belong in widgets/.',
              },
            ],
          },
        ],
      },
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
