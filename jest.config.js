const deepImports = require('./deepImports.config');

/** Two projects: the app under the Expo preset, the reference backend and the scripts under plain Node. */
module.exports = {
  // Sized for a machine at load 30, where a sign-in at the Auth emulator or a first render can
  // take many seconds: a test's time limit only catches a hang, never a slow but healthy run.
  testTimeout: 120_000,
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/scripts/jestGlobalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // Before React loads: tests may count what React renders.
      setupFiles: ['<rootDir>/src/testing/renderCounts.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Files inside packages that the bundler finds through metro.config.js.
      moduleNameMapper: Object.fromEntries(
        Object.entries(deepImports).map(([name, file]) => [
          `^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`,
          file,
        ]),
      ),
      // The Firebase JS SDK ships some of its modules as .mjs, which the preset leaves untransformed.
      transform: {
        '\\.mjs$': 'babel-jest',
        // marked only needs its ES modules turned into CommonJS: the preset's regex rewrites
        // break its emphasis rules under Jest (Metro's Hermes build leaves them intact).
        'node_modules/marked/.+\\.js$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|marked|firebase|@firebase/.*|micromark.*|mdast-util-.*|unist-util-.*|decode-named-character-reference|character-entities|entities|htmlparser2|dom(handler|utils|elementtype|-serializer)|devlop|ccount|escape-string-regexp|markdown-table|longest-streak|zwitch))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/e2e/android/**/*.test.ts',
      ],
      transform: {
        '\\.ts$': [
          'babel-jest',
          { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
    },
  ],
};
