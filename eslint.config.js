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
    ignores: ['src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceApis],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@sqlite.org/*', '@zxing/*'], message: 'Go through core/ or platform/.' }],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use the location adapter.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the barcode adapter.' },
        { object: 'window', property: 'fetch', message: 'Use RestService.' },
      ],
    },
  },
);
