// Lint rules, including the layering of the two runtimes: logic never imports
// React or the host, the host never imports the page (except the channel
// protocol), every ambient side effect has one owning module, logic never
// imports a view, and a feature reaches another only through its public
// modules (docs/ownership.md).
import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sourceRoot = path.join(import.meta.dirname, 'src');

/**
 * The feature folders of src/ and the modules each offers the rest of the
 * page (paths inside the folder, without extension; `folder/*` offers a
 * whole subfolder). Everything else in a feature is its own. src/app (the
 * composition root) may import any module; src/shell, src/platform and src/tv_ui are
 * shared by all and are no features.
 */
export const featureSurfaces = {
  home: [
    'exitApplication', 'homeDialogFrame', 'homeLayout', 'homeLayoutChooser', 'homeLayoutKey', 'sourceHome',
    // Page builders opened directly until their screens open them by route.
    'sourceHomePage',
  ],
  live: [
    'categoryAccessPolicy',
    // Page builders opened directly until their screens open them by route.
    'liveCategoryManagerPage', 'liveGuidePage', 'liveTvPage', 'multiScreenPage', 'playlistLivePage', 'radioPage',
  ],
  on_demand: [
    'vodResumePoint', 'vodWatchHistory',
    // Page builders opened directly until their screens open them by route.
    'catch_up/catchUpPage', 'libraryPage',
  ],
  playback: [
    'enginePlayer', 'frameSize', 'liveStreamWatch', 'nativeChannelHandoffController', 'nativeHandoffScreens', 'nativePlatform', 'nativeWindows',
    'playbackPlatformServices', 'playerControlsOverlay', 'playerHandle', 'playerSurface', 'playerTable', 'previewSetController', 'stateError',
    'videoController', 'videoLayer', 'videoLayerControls', 'videoView',
    // Page builders opened directly until their screens open them by route.
    'vodPlayerPage',
  ],
  recording: [
    'nativeRecording',
    // Page builders opened directly until their screens open them by route.
    'planRecordingView', 'recordingsPage', 'scheduledRecordingsView',
  ],
  settings: [
    'parentalGates',
    'update/appUpdateService', 'update/notificationsButton', 'update/notificationsDialog', 'update/updateChecker',
    // Page builders opened directly until their screens open them by route.
    'epgSettingsPage', 'settingsPage', 'update/updatesPage',
  ],
  sources: [
    'models/*', 'epg/*', 'm3u/*', 'portal/*', 'xtream/*',
    'localDateTime', 'logoLoader', 'playlist', 'playlistStore', 'sourceClient', 'uriReference',
    // Page builders opened directly until their screens open them by route.
    'screens/devicePlaylistsPage', 'screens/televisionPlaylistsPage',
  ],
};

/** The file a relative import names, without its extension; undefined for packages. */
function importedPath(context, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return undefined;
  return path.resolve(path.dirname(context.filename), specifier.replace(/\.(js|jsx|ts|tsx)$/, ''));
}

/** Calls `check` with every import, re-export and literal dynamic import of a module. */
function eachImport(check) {
  const visit = (node) => {
    if (node.source?.type === 'Literal') check(node.source, node.source.value);
  };
  return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
}

const noViewInLogic = {
  meta: { type: 'problem', schema: [], messages: { view: "'{{specifier}}' is a view (.tsx): logic modules (.ts) never import views; pass what you need in from the view instead." } },
  create(context) {
    // Views may import views; only a logic module (.ts) is held to it.
    if (!context.filename.endsWith('.ts')) return {};
    return eachImport((node, specifier) => {
      const target = importedPath(context, specifier);
      if (target === undefined) return;
      const isView = specifier.endsWith('.tsx') || (fs.existsSync(`${target}.tsx`) && !fs.existsSync(`${target}.ts`));
      if (isView) context.report({ node, messageId: 'view', data: { specifier } });
    });
  },
};

/** The folder of src/ a file lies in and its path inside that folder; undefined outside src/. */
function placeInSource(file) {
  const relative = path.relative(sourceRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return { folder, module: rest.join('/').replace(/\.(ts|tsx)$/, '') };
}

function isOffered(feature, module) {
  return featureSurfaces[feature].some((entry) => entry === module || (entry.endsWith('/*') && module.startsWith(entry.slice(0, -1))));
}

const featureSurface = {
  meta: { type: 'problem', schema: [], messages: { internal: "'{{module}}' belongs to the {{feature}} feature and is not among its public modules (featureSurfaces in eslint.config.js)." } },
  create(context) {
    const importer = placeInSource(context.filename);
    if (importer === undefined || importer.folder === 'app') return {};
    return eachImport((node, specifier) => {
      const target = importedPath(context, specifier);
      const imported = target === undefined ? undefined : placeInSource(target);
      if (imported === undefined || imported.folder === importer.folder || !(imported.folder in featureSurfaces)) return;
      if (!isOffered(imported.folder, imported.module)) context.report({ node, messageId: 'internal', data: { module: imported.module, feature: imported.folder } });
    });
  },
};

/** The house's own import rules. */
export const importBoundaries = { rules: { 'no-view-in-logic': noViewInLogic, 'feature-surface': featureSurface } };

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
          { regex: '(^|/)test/', message: 'Test doubles and rigs live in test/; the application never imports them.' },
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
          { regex: '(^|/)test/', message: 'Test doubles and rigs live in test/; the application never imports them.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*Contract.ts'],
    plugins: { velmora: importBoundaries },
    rules: { 'velmora/feature-surface': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*Contract.ts'],
    plugins: { velmora: importBoundaries },
    rules: { 'velmora/no-view-in-logic': 'error' },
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
