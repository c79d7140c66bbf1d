const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.velmor/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
    ],
  },
  {
    // The app's roots by their alias ("@/components/Card"), as tsconfig.json maps it, so that the
    // import rules below see where an aliased import leads.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.json'] },
      },
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Imports point down the app's layers: config, lib, services, store, components, screens,
    // navigation. Widgets with a call of their own (the gas rating dialog, the bell) may call
    // services. Tests and test helpers may reach any layer.
    files: ['lib/**', 'services/**', 'components/**'],
    ignores: ['**/__tests__/**', '**/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './lib',
              from: ['./services', './store', './components', './screens'],
              message: 'lib/ sits below the services, stores, components and screens.',
            },
            {
              target: './services',
              from: ['./store', './components', './screens'],
              message: 'Services sit below the stores, components and screens.',
            },
            {
              target: './components',
              from: ['./screens'],
              message: 'Components are shared by the screens and know none of them.',
            },
          ],
        },
      ],
    },
  },
  {
    // No module of the app reaches itself through its imports.
    files: [
      '*.{ts,tsx}',
      '{config,lib,services,store,i18n,theme,components,screens,navigation}/**/*.{ts,tsx}',
    ],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set the app draws with (import Ionicons from '@expo/vector-icons/Ionicons'): the package's index brings every set and its font into the bundle.",
            },
          ],
        },
      ],
    },
  },
]);
