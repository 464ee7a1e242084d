import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The layers, each a set of paths. Imports go one way: screens and widgets (with the
 * hooks and the entry modules) → providers → services → platform; models and ui are usable from
 * above and import nothing above them; the simulated host stands in for the platform; bench/ is
 * reached by nothing.
 */
const TOP = [
  'src/screens',
  'src/widgets',
  'src/hooks',
  'src/app.tsx',
  'src/boot.tsx',
  'src/start.tsx',
  'src/main.tsx',
];
const PROVIDERS = ['src/providers'];
const SERVICES = ['src/services'];
const PLATFORM = ['src/platform'];
const UI = ['src/ui'];
const MODELS = ['src/models'];
const HOST = ['host'];
const BENCH = ['bench'];
const SERVER = ['server'];

/** Files under `target` may import none of `from` (but those in `except`, relative to it). */
const layer = (target, from, message, except = []) => ({ target, from, message, except });

const LAYER_ZONES = [
  layer(
    MODELS,
    [...TOP, ...PROVIDERS, ...SERVICES, ...PLATFORM, ...UI, ...HOST, ...BENCH],
    'Models import nothing above them.',
  ),
  layer(
    UI,
    [...TOP.filter((path) => path !== 'src/hooks'), ...PROVIDERS, ...SERVICES, ...HOST, ...BENCH],
    'The ui building blocks import nothing above them.',
  ),
  // The tap guard imports React alone; the buttons here are built on it.
  layer(UI, ['src/hooks'], 'The ui building blocks import nothing above them.', [
    './use_once_per_tap.ts',
  ]),
  layer(
    PROVIDERS,
    [...TOP, ...UI, ...HOST, ...BENCH],
    'Providers are reached from screens and widgets, and reach services and the platform.',
  ),
  layer(
    SERVICES,
    [...TOP, ...PROVIDERS, ...UI, ...HOST, ...BENCH],
    'Services reach only the platform, models and each other.',
  ),
  layer(
    PLATFORM,
    [...TOP, ...PROVIDERS, ...SERVICES, ...UI, ...HOST, ...BENCH],
    'The platform edges import nothing above them.',
  ),
  layer(
    HOST,
    [...TOP, ...PROVIDERS, ...SERVICES, ...UI, ...BENCH],
    'The simulated host stands in for the platform: it reaches no service, provider, ui or screen.',
  ),
  layer(
    ['src/screens', 'src/widgets', 'src/hooks', 'src/app.tsx', 'src/boot.tsx'],
    HOST,
    'Only the entry installs the simulated host; go through src/platform or a service.',
  ),
  layer(['src'], BENCH, 'The app never reaches the bench; its build has an entry of its own.'),
  layer(['src', 'host'], SERVER, 'The app reaches the backend only through the api channel.'),
  // The backend shares the app's records, its operations' types and the offer reader (to check a
  // rules document as the phone will read by it), and nothing that runs on the phone alone.
  layer(
    SERVER,
    [...TOP, ...PROVIDERS, ...UI, ...HOST, ...BENCH],
    'The backend shares only models, the operations’ definitions and the offer reader.',
  ),
  layer(
    SERVER,
    SERVICES,
    'The backend shares only models, the operations’ definitions and the offer reader.',
    ['./offer_reader.ts', './reader', './reader_rules_check.ts'],
  ),
];

/** Ionic's overlays come from the app's modules that define their elements (the build does not). */
const OVERLAYS_FROM_UI = {
  name: '@ionic/react',
  importNames: ['IonModal', 'IonPopover'],
  message: 'Import it from src/ui/ion_modal.ts or src/ui/ion_popover.ts, which define its element.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-blank',
      'dist-blank-react',
      'dist-bench',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      // the Android project holds no code of ours in JS; after `npx cap sync` it holds a copy of dist
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The circle check reads the modules an import leads to, TypeScript among them.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Leaving a key out by destructuring the rest is how a record is copied without it.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      eqeqeq: ['error', 'always'],
      'no-restricted-imports': ['error', { paths: [OVERLAYS_FROM_UI] }],
    },
  },
  {
    // Tests put the layers together on purpose (a service against the simulated host, say).
    files: ['src/**', 'host/**', 'server/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // Screens and widgets reach the phone only through src/platform and the services.
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [OVERLAYS_FROM_UI],
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Go through src/platform or a service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/ion_modal.ts', 'src/ui/ion_popover.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
