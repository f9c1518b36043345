// Lint rules, including the layering of the two runtimes: logic never imports
// React or the host, the host never imports the page (except the channel
// protocol), and every ambient side effect has one owning module.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ownedGlobals = [
  { name: 'fetch', message: 'Only the HTTP client (src/platform/http) uses fetch.' },
  { name: 'WebSocket', message: 'Only the host connection (src/platform/channel) opens sockets.' },
  { name: 'setTimeout', message: 'Use the injected Clock (src/platform/clock).' },
  { name: 'setInterval', message: 'Use the injected Clock (src/platform/clock).' },
  { name: 'clearTimeout', message: 'Use the injected Clock (src/platform/clock).' },
  { name: 'clearInterval', message: 'Use the injected Clock (src/platform/clock).' },
  { name: 'localStorage', message: 'Settings live in the preferences store, secrets in the secure store.' },
  { name: 'sessionStorage', message: 'Settings live in the preferences store, secrets in the secure store.' },
  { name: 'console', message: 'Log through the debug log of the application.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/explicit-module-boundary-types': 'off',
      '@typescript-eslint/consistent-type-definitions': 'off',
      // It asks for `!` in place of `as T`; neither is better, and `!` hides more.
      '@typescript-eslint/non-nullable-type-assertion-style': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...ownedGlobals],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/host/**', 'node:*'], message: 'The page never imports the host or Node modules.' },
        ],
      }],
    },
  },
  {
    // Logic modules (everything but views) never import React.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*Contract.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'react', message: 'Logic never imports React: put view code in a .tsx view.' },
          { name: 'react-dom', message: 'Logic never imports React: put view code in a .tsx view.' },
        ],
        patterns: [
          { group: ['**/host/**', 'node:*'], message: 'The page never imports the host or Node modules.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*Contract.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  { files: ['src/platform/http/fetchRelayTransport.ts', 'src/platform/assets/fetchAssetLoader.ts'], rules: { 'no-restricted-globals': ['error', ...ownedGlobals.filter((g) => g.name !== 'fetch')] } },
  { files: ['src/platform/channel/webSocketConnection.ts'], rules: { 'no-restricted-globals': ['error', ...ownedGlobals.filter((g) => g.name !== 'WebSocket')] } },
  // Player frames stream from the host as one endless fetch body (far cheaper than a socket for pictures); they never go through the HTTP client.
  { files: ['src/platform/frames/frameStreamReader.ts'], rules: { 'no-restricted-globals': ['error', ...ownedGlobals.filter((g) => g.name !== 'fetch')] } },
  {
    files: ['src/platform/clock/systemClock.ts'],
    rules: { 'no-restricted-globals': ['error', ...ownedGlobals.filter((g) => !/Timeout|Interval/.test(g.name))] },
  },
  {
    files: ['host/**/*.ts', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)src/(?!platform/channel/protocol(\\.js)?$|platform/shared/)',
          message: 'The host imports nothing of the page but the channel protocol and src/platform/shared.',
        }],
      }],
    },
  },
);
