import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The app's layers, each with what it may import. Do not relax these rules:
// a feature folder that reaches into another, or core/ that knows a feature,
// is the coupling that screens opening one another by name exists to avoid.
const LAYERS = [
  { type: 'core', pattern: 'app/core' },
  { type: 'shared', pattern: 'app/shared' },
  { type: 'testing', pattern: 'app/testing' },
  { type: 'assets', pattern: 'app/assets' },
  { type: 'contract', pattern: 'contract' },
  // Every other folder of app/ is a feature, a new one included.
  { type: 'feature', pattern: 'app/*', capture: ['feature'] },
].map((layer) => ({ ...layer, partialMatch: false }));

// Files that stand outside the layers: main.ts, the one place that knows
// every screen, with its styles beside it, and the build's settings.
const FILES = [
  { category: 'entry', pattern: 'app/*.*' },
  { category: 'build', pattern: 'build-settings.ts' },
  { category: 'test', pattern: ['app/**/*.test.ts', 'app/**/*-fixture.ts'] },
];

const to = (...types) => ({ to: { element: { type: types } } });

// Files that speak to the browser itself: start-up, the shell and the
// adapters behind core/'s interfaces. A new adapter is named for what it
// adapts (browser-*, ionic-*, leaflet-*, *-widgets) or listed here.
const BROWSER_ADAPTERS = [
  'app/main.ts',
  'app/staff/main.ts',
  'app/**/browser-*.ts',
  'app/**/ionic-*.ts',
  'app/**/leaflet-*.ts',
  'app/**/*-widgets.ts',
  'app/core/http.ts',
  'app/core/shell.ts',
];

// What screens and models never touch: they reach the device through the
// backend, storage, overlays and devices that core/ hands them, so their
// whole behaviour runs in Node against fakes.
const DOM_GLOBALS = [
  'window', 'self', 'globalThis', 'document', 'navigator', 'location', 'history', 'screen',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource',
  'alert', 'confirm', 'prompt', 'open', 'requestAnimationFrame', 'requestIdleCallback', 'customElements',
  'getComputedStyle', 'matchMedia',
].map((name) => ({ name, message: 'Screens and models reach the browser through the interfaces of core/, never directly.' }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': LAYERS,
      'boundaries/elements-single-match': true,
      'boundaries/files': FILES,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // An import that resolves to no file, or to a file of app/ outside every layer, fails too.
          checkUnknownLocals: true,
          policies: [
            { from: { element: { type: 'feature' } }, allow: to('core', 'shared', 'contract', 'assets') },
            { from: { element: { type: 'shared' } }, allow: to('core', 'contract', 'assets') },
            { from: { element: { type: 'core' } }, allow: [to('contract'), { to: { file: { categories: 'build' } } }] },
            { from: { element: { type: 'testing' } }, allow: to('core', 'shared', 'feature', 'contract', 'assets') },
            { from: { file: { categories: 'entry' } }, allow: [to('core', 'shared', 'feature', 'assets'), { to: { file: { categories: 'entry' } } }] },
            // A feature's tests and their fixtures drive it with the fakes.
            { from: { file: { categories: 'test' } }, allow: to('testing') },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts'],
    ignores: [...BROWSER_ADAPTERS, 'app/testing/**', 'app/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...DOM_GLOBALS] },
  },
  {
    // The wire contract is shared by the app and the server and knows neither.
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/**', '**/server/**'] }] },
  },
  {
    // The server meets the app only in contract/.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/**'] }] },
  },
  {
    // Route modules share the laundry's rules and the repositories, never one another; routes/index.ts registers them.
    files: ['server/routes/**/*.ts'],
    ignores: ['server/routes/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/**', './*'] }] },
  },
  {
    // The laundry's rules know nothing of HTTP, so the admin command line and the staff side can call them too.
    files: ['server/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app/**', 'fastify', '@fastify/*', '**/routes/*', '**/api.ts', '**/ownership.ts', '**/sessions.ts'] }],
    },
  },
);
