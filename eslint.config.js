// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'client/dist/*', '.expo/*', 'node_modules/*', 'preview/demo/vendor/*'],
  },
  {
    // Scripts, servers and tests that run on Node.js.
    files: ['scripts/**', 'bench/**', 'e2e/**', 'preview/server/**', 'preview/start.ts', 'client/scripts/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright's fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Pages of test fixtures are written as plain old browser scripts on purpose.
    files: ['e2e/fixtures/**'],
    rules: { 'no-var': 'off' },
  },
]);
