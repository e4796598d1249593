// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const fs = require('node:fs');
const path = require('node:path');

const outsideWorld = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@aparajita/*',
  'firebase',
  'firebase/*',
  '@googlemaps/*',
  'leaflet',
  'leaflet/*',
  'topojson-client',
  'world-atlas/*',
  'cordova-sqlite-storage',
  '@sqlite.org/*',
];

const outsideWorldGroup = { group: outsideWorld, message: 'Use a port from src/platform instead.' };
// The in-memory SQL engine of the unit tests runs the real SQLite: the one package that src/testing may import.
const testingOutsideWorldGroup = { ...outsideWorldGroup, group: outsideWorld.filter(name => name !== '@sqlite.org/*') };
// Every folder of src/platform holds adapters, so a new one is fenced without touching this list.
const ADAPTERS = fs
  .readdirSync(path.join(__dirname, 'src/platform'), { withFileTypes: true })
  .filter(entry => entry.isDirectory())
  .map(entry => `**/platform/${entry.name}/**`);

/**
 * The import fence of `src/<dir>`: nothing from the layers `above` it; only src/platform imports plugins and SDKs;
 * outside src/platform and src/testing, ports rather than adapters; fakes only in tests.
 */
function layer(dir, above) {
  const patterns = test => [
    ...(dir === 'platform' ? [] : [dir === 'testing' ? testingOutsideWorldGroup : outsideWorldGroup]),
    ...(above.length
      ? [{ group: above.map(name => `**/${name}/**`), message: `${dir}/ imports only layers below it.` }]
      : []),
    ...(test || dir === 'testing' ? [] : [{ group: ['**/testing/**'], message: 'Fakes are for tests.' }]),
    ...(test || dir === 'platform' || dir === 'testing'
      ? []
      : [{ group: ADAPTERS, message: 'Use the port: adapters are bound in providePlatform.' }]),
  ];
  const files = dir === 'app' ? ['src/*.ts', 'src/app/**/*.ts'] : [`src/${dir}/**/*.ts`];
  return [
    { files, rules: { 'no-restricted-imports': ['error', { patterns: patterns(false) }] } },
    {
      files: files.map(f => f.replace(/\.ts$/, '.spec.ts')),
      rules: { 'no-restricted-imports': ['error', { patterns: patterns(true) }] },
    },
  ];
}

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.worker.json', 'tsconfig.e2e.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      curly: 'error',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'kiv'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  // Layers: imports point down only (app -> pages -> shared -> navigation -> providers -> platform -> settings).
  // A later block replaces an earlier block's options for the same rule, so each layer states all of its groups.
  ...layer('settings', ['platform', 'providers', 'navigation', 'shared', 'pages', 'app']),
  ...layer('platform', ['providers', 'navigation', 'shared', 'pages', 'app']),
  ...layer('providers', ['navigation', 'shared', 'pages', 'app']),
  ...layer('navigation', ['shared', 'pages', 'app']),
  ...layer('shared', ['pages', 'app']),
  ...layer('pages', ['app']),
  ...layer('app', []),
  ...layer('testing', ['pages', 'app']),
  // The offline worker is a program of its own beside the app: it takes nothing of the app but the settings' shape.
  ...layer('offline', ['platform', 'providers', 'navigation', 'shared', 'pages', 'app']),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').browser } },
    rules: { curly: 'error', eqeqeq: ['error', 'always'] },
  },
);
