/*
 * Checks the workspace with the recommended rule sets and, on top of them, turns the layer map
 * into import rules. Each zone names the files that import (`target`) and what they may not import
 * (`from`), and `import-x/no-restricted-paths` reports a breach with the zone's message. The house
 * zones cover tests as well, the shipped ones only app code that is not a test. Paths are relative
 * to this file's folder. Moving a folder to another layer means editing `appLayers` and the zone
 * message that spells the map out.
 */
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import testingLibrary from 'eslint-plugin-testing-library';
import tseslint from 'typescript-eslint';

// The layer map, top to bottom; an import never runs back up. Folders of one layer may use each
// other. The app's own top (main.tsx, tavrin-app.tsx and the start-up steps beside them) sits
// above the screens.
const appLayers = [
  ['screens'],
  ['providers', 'qr', 'scanning', 'navigation'],
  ['services', 'models', 'content', 'platform', 'state'],
];
/**
 * A single star does not cross a slash, so this matches only files lying directly in app/src; a
 * new file there counts as the app's top.
 */
const appTop = 'app/src/*.{ts,tsx}';
const inApp = (folder) => `app/src/${folder}/**`;

/** Zones that hold for every file, tests included. */
const houseZones = [
  ...appLayers.slice(1).map((layer, index) => ({
    target: layer.map(inApp),
    from: [appTop, ...appLayers.slice(0, index + 1).flat().map(inApp)],
    message: 'The layer map: screens/ → providers/, qr/, scanning/, navigation/ → services/, models/, content/, platform/, state/ → packages.',
  })),
  {
    target: inApp('screens'),
    from: [appTop],
    message: 'Screens are below the app’s top (main, the root view and its start-up steps).',
  },
  {
    target: [...appLayers.flat().map(inApp), appTop],
    from: [inApp('service-worker')],
    message: 'The service worker is a program of its own: what the page shares with it (the share target) lives in packages/wire-contract.',
  },
  {
    target: inApp('service-worker'),
    from: [appTop, ...appLayers.flat().map(inApp)],
    message: 'The service worker is a program of its own and uses none of the page’s code.',
  },
  {
    target: ['packages/**'],
    from: ['app/**', 'service/**', 'bench/**', 'scripts/**'],
    message: 'A package stands on its own: nothing of the app, the service or the benches.',
  },
  {
    target: ['service/**'],
    from: ['app/**'],
    message: 'The service imports nothing of the app; what both need lives in packages/.',
  },
  {
    target: ['app/src/**', 'app/build/**', 'app/*.ts', 'bench/**', 'service/**', 'packages/**', 'scripts/**'],
    from: ['app/e2e/**'],
    message: 'Only browser tests import app/e2e/; helpers shared across workspaces live in packages/test-support.',
  },
];

/** Zones that hold for what ships: no test helper, and the app never imports the service. */
const shippedZones = [
  {
    target: ['app/src/**'],
    from: ['app/src/testing/**', 'service/**'],
    message: 'Test helpers and the service are for tests only.',
  },
];

/**
 * Left out of the two stricter blocks below: these files may import test helpers and the service,
 * and may touch browser globals even under screens/. The house zones still bind them.
 */
const testFiles = ['**/*.test.{ts,tsx}', '**/*.spec.ts', 'app/src/test-setup.ts', 'app/src/testing/**'];

// Screens reach the browser's storage, caches, history and network only through platform/.
const platformOnly = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'history', 'location', 'navigator', 'fetch'];

/**
 * Order matters: where several blocks match a file, the last one to set a rule replaces its
 * options whole, which is why the app/src block repeats the house zones before adding its own. The
 * decode worker's block likewise has to follow the general TypeScript one. The resolver tries .ts
 * and .tsx for an import written with .js, so that such imports are found and checked. Screens
 * need both restriction rules: one catches a bare `fetch`, the other `window.fetch`, with 3
 * objects × 8 names giving 24 entries.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'app/src/generated/**', '.tmp/**'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Typed as a worker, not as a page.
    files: ['app/src/scanning/decode-worker.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './app/tsconfig.worker.json', tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: houseZones }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...houseZones, ...shippedZones] }],
    },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformOnly.map((name) => ({ name, message: `Screens reach \`${name}\` through platform/.` })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          platformOnly.map((property) => ({ object, property, message: `Screens reach \`${property}\` through platform/.` })),
        ),
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['app/src/**/*.test.tsx', 'packages/*/src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
