module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    // A key left out of a copy by destructuring (`const {User, ...rest} = registry`) is not a forgotten variable.
    '@typescript-eslint/no-unused-vars': [
      'error',
      {argsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true},
    ],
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
      // Rules that need the types: promises nobody awaits, conditions the types already decide, type-only imports.
      files: ['{app,contract,widgets,hospital,doctor,booking,search,diagnosis,mine,web,server}/**/*.{ts,tsx}'],
      parserOptions: {projectService: true, tsconfigRootDir: __dirname},
      rules: {
        '@typescript-eslint/no-floating-promises': 'error',
        // `void promise;` marks a promise whose outcome is handled where it is made.
        'no-void': ['error', {allowAsStatement: true}],
        '@typescript-eslint/no-misused-promises': 'error',
        '@typescript-eslint/no-unnecessary-condition': 'error',
        '@typescript-eslint/switch-exhaustiveness-check': 'error',
        // `typeof import(...)` stays allowed: a hoisted jest.mock factory cannot see the file's imports.
        '@typescript-eslint/consistent-type-imports': ['error', {disallowTypeAnnotations: false}],
        '@typescript-eslint/no-unnecessary-type-assertion': 'error',
        // An empty text means "none" throughout (an empty account, an empty launch property): `||` on texts is meant.
        '@typescript-eslint/prefer-nullish-coalescing': ['error', {ignorePrimitives: {string: true}}],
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
