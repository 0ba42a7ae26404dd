// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// What each layer of src/ may import. Tests and test helpers assemble whole
// layers and are left out.
const LAYER_SOURCES = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/__mocks__/**'],
};
const core = {
  target: './src/core',
  from: ['./src/app', './src/shared', './src/features', './src/main.tsx'],
  message: 'core/ imports nothing above it.',
};
const shared = {
  target: './src/shared',
  from: ['./src/app', './src/features', './src/main.tsx'],
  message: 'shared/ imports neither app/ nor features/.',
};
// Features reach the app layer only through navigation, routes, page builders
// and the provider wiring (with its hooks, page cache, events and retention).
const features = {
  target: './src/features',
  from: './src/app',
  except: [
    './navigation',
    './playback_navigation.ts',
    './runtime_episode_selection.tsx',
    './app_routes.ts',
    './ui_page_builders.ts',
    './destination_activity.ts',
    './runtime_api_providers',
    './runtime_b_api_providers.ts',
    './runtime_hooks.ts',
    './runtime_page_cache.ts',
    './runtime_page_cache_events.ts',
    './runtime_page_retention.tsx',
  ],
  message:
    'features/ reach app/ only through navigation, routes, page builders and the provider wiring.',
};
const noMain = {
  target: './src/features',
  from: './src/main.tsx',
  message: 'Nothing imports the entry point.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      '.data/*',
      'e2e/test-results/*',
      'server/media/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
  {
    // The "@/" alias for src/, as tsconfig.json declares it.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
  },
  {
    ...LAYER_SOURCES,
    rules: { 'import/no-restricted-paths': ['error', { zones: [core, shared, features, noMain] }] },
  },
  {
    // A circle of imports, type imports included, ties its modules together: none of them can
    // move or be read without the others.
    ...LAYER_SOURCES,
    plugins: { local: require('./scripts/eslint/import_cycles.js') },
    rules: { 'local/no-import-cycle': 'error' },
  },
  {
    // The application shell lives under features/ but is the app layer's own.
    ...LAYER_SOURCES,
    files: ['src/features/ui_preview/ui_preview_app/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [core, shared, noMain] }] },
  },
  {
    // Pages and components reach state through their feature's hooks; only the app layer and the
    // hooks themselves read the provider scope.
    files: ['src/features/**/*.tsx', 'src/shared/**/*.tsx'],
    ignores: [
      'src/**/*.test.tsx',
      'src/**/testing/**',
      'src/features/ui_preview/ui_preview_app/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)core/state(/index|/provider_scope)?$',
              importNames: ['useProvider', 'useScope', 'useReader'],
              message: "Read state through the feature's hooks (its hooks.ts), not the scope.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Playwright fixtures take a `use` callback and an empty first pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
