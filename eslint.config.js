import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's folders under src/, lowest first. Imports go one way, down: a folder
 * may import from the folders before it in this list, never from one after it.
 */
const LAYERS = ['platform', 'utilities', 'custom-widgets', 'screens'];

/** Files at the top of src/ that sit above every folder: the root, its build-time twin, the theme. */
const TOP_FILES = ['main', 'prerender', 'theme.css'];

const TESTS = ['src/**/*.test.{ts,tsx}'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyOf = (names) => `(?:${names.map(escape).join('|')})`;

/** A relative specifier that climbs out of the importing folder (`../x`, `../../x`, ...). */
const CLIMB = '^(?:\\./)?(?:\\.\\./)+';

/** What keeps a file of the layer `level` off every layer above it and off the root. */
function layerPatterns(level) {
  const above = LAYERS.slice(LAYERS.indexOf(level) + 1);
  const direction =
    'imports go down only: main -> screens -> custom-widgets -> utilities -> platform';
  return [
    ...(above.length > 0
      ? [
          {
            regex: `${CLIMB}${anyOf(above)}(?:/|$)`,
            message: `${level} sits below ${above.join(', ')}; ${direction}.`,
          },
        ]
      : []),
    {
      regex: `${CLIMB}${anyOf(TOP_FILES)}(?:\\.tsx?)?$`,
      message: `${level} must not import the root of the app; ${direction}.`,
    },
  ];
}

const TEST_SUPPORT = {
  regex: '(?:^|/)test-support(?:/|$)',
  message: 'test-support is for tests only; the app must not ship it.',
};

/**
 * The rule for one folder: its app files and its tests keep to its layer, and the
 * app files keep off test-support too. A later config's options for a rule replace
 * an earlier one's, so each config carries its whole list of patterns.
 */
function layer(folder) {
  const patterns = layerPatterns(folder);
  return [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: TESTS,
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, TEST_SUPPORT] }] },
    },
    {
      files: [`src/${folder}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dev-dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      // Written by typed-css-modules; see .gitignore.
      '**/*.module.css.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Preact's hooks keep React's rules. The plugin's React Compiler rules are left out: they
    // know refs only from React's own imports and take every Preact ref write for a mutation.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT] }] },
  },
  ...LAYERS.flatMap(layer),
  {
    // Helpers for the tests of every layer, so as low as the lowest of them.
    files: ['src/test-support/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns('platform') }] },
  },
  // Engines we promise: the app's own code (not its tests, not Node scripts) may use a web
  // API outside package.json's "browserslist" only behind a feature check.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/prerender.tsx'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
    // The plugin's Node 20 line takes any `wakeLock.request(...)` for the API itself; the
    // only one is on a lock handed in by browserWakeLock(), which checks for it first.
    settings: { polyfills: ['WakeLock.request'] },
  },
);
