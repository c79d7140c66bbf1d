const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const fs = require('node:fs');
const path = require('node:path');

// The app's folders, lowest layer first: a folder imports only from those before it.
const APP_FOLDERS = [
  'config',
  'lib',
  'i18n',
  'theme',
  'services',
  'store',
  'components',
  'screens',
  'navigation',
];
const above = (folder) => APP_FOLDERS.slice(APP_FOLDERS.indexOf(folder) + 1).map((f) => `./${f}`);
const TEST_FILES = ['**/__tests__/**', '**/testing/**', '**/*.test.{ts,tsx}'];

const foldersIn = (dir) =>
  fs
    .readdirSync(path.join(__dirname, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !['__tests__', 'testing'].includes(entry.name))
    .map((entry) => entry.name);

// A feature (screens/<feature>/) reaches no other feature: what two features share lives in
// screens/shared/ or components/. In a feature with a folder per screen, a screen's folder
// reaches no other screen's: what they share lives in the feature's own shared/.
function screenZones() {
  const features = foldersIn('screens').filter((name) => name !== 'shared');
  const zones = features.map((feature) => ({
    target: `./screens/${feature}`,
    from: './screens',
    except: [`./${feature}`, './shared'],
    message: `screens/${feature}/ reaches no other feature; shared pieces live in screens/shared/ or components/.`,
  }));
  zones.push({
    target: './screens/shared',
    from: './screens',
    except: ['./shared'],
    message: 'screens/shared/ is shared by the features and knows none of them.',
  });
  for (const feature of features) {
    const parts = foldersIn(`screens/${feature}`);
    if (!parts.includes('shared')) continue;
    for (const part of parts.filter((name) => name !== 'shared')) {
      zones.push({
        target: `./screens/${feature}/${part}`,
        from: `./screens/${feature}`,
        except: [`./${part}`, './shared'],
        message: `screens/${feature}/${part}/ reaches no other screen of the feature; shared pieces live in screens/${feature}/shared/.`,
      });
    }
  }
  return zones;
}

// The icon set's path, refused everywhere; within the app, imports that climb three folders or
// more, which take the alias of the app's roots instead ("@/components/Card").
const ICON_SET_PATH = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon set the app draws with (import Ionicons from '@expo/vector-icons/Ionicons'): the package's index brings every set and its font into the bundle.",
};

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
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    // Imports point down the app's layers: config, lib, then the texts (i18n) and the theme, the
    // services, the stores, components, screens, navigation, App.tsx. Widgets with a call of their
    // own (the gas rating dialog, the bell) may call services; a screen may read the route types.
    // Tests and test helpers may reach any layer.
    files: [`{${APP_FOLDERS.join(',')}}/**`],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './config',
              from: APP_FOLDERS.filter((folder) => folder !== 'config').map((f) => `./${f}`),
              message: 'config/ reads the build settings and knows nothing of the app.',
            },
            {
              target: './lib',
              from: above('lib'),
              message: 'lib/ is the base: it knows no text, theme, service, store or screen.',
            },
            {
              target: './i18n',
              from: above('i18n'),
              message: 'The texts sit below the services, stores, components and screens.',
            },
            {
              target: './theme',
              from: above('theme'),
              message: 'The theme sits below the texts, services, stores, components and screens.',
            },
            {
              target: './services',
              from: above('services'),
              message: 'Services sit below the stores, components and screens.',
            },
            {
              target: './store',
              from: above('store'),
              message: 'Stores sit below the components and screens.',
            },
            {
              target: './components',
              from: above('components'),
              message: 'Components are shared by the screens and know none of them.',
            },
            {
              target: './screens',
              from: './navigation',
              except: ['./types.ts'],
              message: 'Screens read the route types of navigation/ and nothing else of it.',
            },
            ...screenZones(),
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
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_SET_PATH] }] },
  },
  {
    files: ['*.{ts,tsx}', `{${APP_FOLDERS.join(',')}}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_SET_PATH],
          patterns: [
            {
              regex: '^(\\.\\./){3,}',
              message:
                "Reach the app's roots by their alias: '@/components/Card', not '../../../'.",
            },
          ],
        },
      ],
    },
  },
]);
