// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * The layers of the app, lowest first. A module may import from its own layer and the layers
 * below it, never from one above: `errors` and `config` know nothing of the rest, the platform
 * layer knows no UI, and only start-up knows the root. The table is shared with
 * scripts/import_graph.ts, which checks the phone's files too (the resolver here prefers `.web`).
 */
const LAYERS = require('./scripts/layers.json');

function layeringZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(index + 1).flat();
    for (const target of layer) {
      zones.push({ target: `./${target}`, from: [...above.map((path) => `./${path}`), './src/testing'] });
    }
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'client/dist/*', 'kit/lib/*', 'kit/dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    settings: {
      // Expo's own entry, and puppeteer's browser downloader, which loads a package it does not
      // depend on (`import('proxy-agent')`) that the import rules would fail to resolve.
      'import/ignore': ['node_modules[\\\\/]+@?react-native', 'node_modules[\\\\/]+@puppeteer[\\\\/]+browsers'],
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Imports in two groups, packages then our own modules, each in alphabetical order.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A type-only import says so, so the bundlers drop it and a reader sees it.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Tests and test support may reach across the layers to drive what they check.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.test_support.ts', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layeringZones() }] },
  },
  {
    // The demo loads the page client from a path the preview serves from client/dist; there is no
    // file there for the import plugin to resolve (tsc checks those imports against client/dist).
    files: ['preview/demo/**'],
    settings: { 'import/core-modules': ['./vendor/tarn_shell/index.js'] },
  },
  {
    // Scripts, servers and tests that run on Node.js.
    files: ['scripts/**', 'bench/**', 'e2e/**', 'preview/server/**', 'preview/start.ts', 'client/scripts/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Only the one icon family the shell draws: the package's index bundles every font.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Import the family, e.g. @expo/vector-icons/MaterialIcons.' }],
        },
      ],
    },
  },
  {
    // The WebKit host runs in gjs, whose globals are these.
    files: ['native_checks/webkit/host.js'],
    languageOptions: { sourceType: 'script', globals: { imports: 'readonly', print: 'readonly' } },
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
