import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pages and subsystems reach the network, SQLite and device APIs only through core/ and platform/.
const deviceApis = [
  { name: 'fetch', message: 'Use RestService (core) or a platform adapter.' },
  { name: 'indexedDB', message: 'Use a platform adapter.' },
];
// The device's storage, network state, address, history and workers: platform/ implements them (the
// Device of core/device.ts, the worker starter of platform/worker) and app/ hands them in; core/ and the
// page folders take them from their context.
const deviceGlobalMessage =
  'Take it from the context (deps.device, the app context), which app/ fills from platform/.';
const deviceGlobals = [
  ...['localStorage', 'sessionStorage', 'location', 'history'].map((name) => ({
    name,
    message: deviceGlobalMessage,
  })),
  { name: 'Worker', message: 'Start a worker through platform/worker (moduleWorker).' },
];
const deviceProperties = [
  { property: 'onLine', message: deviceGlobalMessage },
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    ['localStorage', 'sessionStorage', 'location', 'history', 'Worker'].map((property) => ({
      object,
      property,
      message: deviceGlobalMessage,
    })),
  ),
];

const pageProperties = [
  { object: 'navigator', property: 'geolocation', message: 'Use the location adapter.' },
  { object: 'navigator', property: 'mediaDevices', message: 'Use the barcode adapter.' },
  { object: 'window', property: 'fetch', message: 'Use RestService.' },
];

// The layers: pages -> core <- platform, and app/ wires them (see README, Layout). Core imports neither
// platform/ nor a page folder; platform/ takes only core's types (and its debug log and error text); a page folder
// imports core, platform and the shared UI, never another page folder; nothing but tests imports the
// test support in src/test/. The service worker's script (src/sw/) is bundled on its own and takes
// only core/ modules.
const PAGE_FOLDERS = [
  'signin',
  'home',
  'shipments',
  'pickup',
  'profile',
  'places',
  'cod',
  'follow',
  'delivery',
];
const src = (folder) => `./src/${folder}`;
const layerZones = [
  {
    target: src('core'),
    from: ['platform', 'app', 'test', ...PAGE_FOLDERS].map(src),
    message: 'core imports neither platform/ nor a page folder: have app/ hand it in.',
  },
  {
    target: src('platform'),
    from: ['app', 'test', ...PAGE_FOLDERS].map(src),
    message: 'platform/ implements core interfaces and imports nothing above core.',
  },
  ...PAGE_FOLDERS.map((page) => ({
    target: src(page),
    from: ['app', 'test', ...PAGE_FOLDERS.filter((p) => p !== page)].map(src),
    message: 'A page folder shares code with another only through core/ (shared widgets in core/ui/).',
  })),
  { target: './src', from: src('test'), message: 'The test support is for tests only.' },
  {
    // The service worker's script is a program of its own, bundled apart from the app.
    target: src('sw'),
    from: ['platform', 'app', 'test', ...PAGE_FOLDERS].map(src),
    message: 'The service worker takes only core/ tables and helpers into its own bundle.',
  },
  {
    target: ['core', 'platform', 'app', ...PAGE_FOLDERS].map(src),
    from: src('sw'),
    message: 'The service worker is its own program: the app does not import it.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'standin/data',
      '.bench',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)core/(?!log$|errorText$)',
              allowTypeImports: true,
              message: 'platform/ takes only types from core (and its debug log and error text).',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests wait for what they look for (an event, a locator's state, expect.poll) or move the
    // page's clock past a timer (page.clock.runFor); a fixed sleep is either too short on a busy machine
    // or time lost.
    files: ['e2e/**/*.ts', 'webkit/**/*.{js,mjs,ts}'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait on an event, a locator, expect.poll, or page.clock.runFor past the timer.',
        },
      ],
    },
  },
  {
    // Dialogs are drawn by core/ui only (its sheets, modals and alerts), each shown through an overlay
    // slot, so that the back action closes the top one before its page.
    files: ['src/**/*.tsx'],
    ignores: ['src/core/ui/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='role'] Literal[value=/^(alert)?dialog$/]",
          message:
            'Draw dialogs with core/ui (Sheet, InlineModal, ChoiceSheet, alerts) through an overlay slot.',
        },
        {
          selector: "JSXAttribute[name.name='aria-modal']",
          message:
            'Draw dialogs with core/ui (Sheet, InlineModal, ChoiceSheet, alerts) through an overlay slot.',
        },
      ],
    },
  },
  {
    // Nor do they sleep on a timer of their own (a slowed-down answer, a pause between steps). To keep an answer back, hold it (`holdRequests` in e2e/fixtures.ts) and release it.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Hold the answer (holdRequests) or wait on a state, not on time.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait on an event, a locator, expect.poll, or page.clock.runFor past the timer.',
        },
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'setTimeout',
          message: 'Hold the answer (holdRequests) or wait on a state, not on time.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'node:timers/promises', message: 'Wait on a state, not on time.' }] },
      ],
    },
  },
  {
    // core/ asks the portal itself (RestService) but reaches the device through its context.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    // The service worker (src/sw/) has no app around it: it asks the portal and IndexedDB itself. app/
    // wires the device's adapters in at start-up; the page folders take them from their context.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/platform/**', 'src/sw/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceApis],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@sqlite.org/*', '@zxing/*'], message: 'Go through core/ or platform/.' }],
        },
      ],
      'no-restricted-properties': ['error', ...pageProperties],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/**',
      'src/platform/**',
      'src/sw/**',
      'src/app/**',
      'src/test/**',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': ['error', ...deviceApis, ...deviceGlobals],
      'no-restricted-properties': ['error', ...pageProperties, ...deviceProperties],
    },
  },
);
