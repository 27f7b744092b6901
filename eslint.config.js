/**
 * Expo's shared lint rules, with Node's globals known to scripts, config files and release stubs,
 * and output folders left out.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', '*.config.js', 'releaseStubs/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'e2e/artifacts/*', 'bench/dist/*', 'coverage/*'],
  },
]);
