/* global __dirname */
// Lint for every workspace: Expo's rules cover React Native, TypeScript and hooks; typescript-eslint's
// type-aware rules catch dropped promises and untyped values; the import rules keep the layers one way.
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TS = ['**/*.ts', '**/*.tsx'];
const TESTS = ['app/test/**', 'server/test/**', 'e2e/**', 'scripts/test/**'];
const expoRule = (name) => expoConfig.findLast((c) => c.rules?.[name])?.rules[name];

// Files under `folder` may not import what `patterns` match (arrows that would run back up a layer).
const layer = (folder, message, patterns) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: patterns.map((p) => ({ ...p, message })) },
    ],
  },
});
// An import of one of these sibling folders, relative or through the `@/` alias.
const into = (...folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.expo/**',
      '.data/**',
      '**/test-results/**',
      'bench/.web/**',
    ],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'import/no-unresolved': 'off' },
  },

  ...tsPlugin.configs['flat/recommended-type-checked'].map((config) => ({ ...config, files: TS })),
  {
    files: TS,
    // Each file is checked against the tsconfig.json nearest to it (app, server, e2e).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // Expo's settings where the recommended set only differs in taste.
      // Types come in as types, so an import that is only a type never loads a module.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Expo's options, as an error: a name nobody reads is dead code or a missed use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        ...[expoRule('@typescript-eslint/no-unused-vars')].flat().slice(1),
      ],
      '@typescript-eslint/no-require-imports': expoRule('@typescript-eslint/no-require-imports'),
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'test',
                'it',
                'describe',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      // `async` without `await` is how a Fastify plugin, an MSW handler or one platform's variant of a
      // shared async API says it returns a promise; dropping it would change how Fastify loads a plugin.
      '@typescript-eslint/require-await': 'off',
      // Passing on a caught error or an abort's reason is right; rejecting with a literal is the fault.
      '@typescript-eslint/prefer-promise-reject-errors': [
        'error',
        { allowThrowingAny: true, allowThrowingUnknown: true },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      // Packages first, then our own modules, each group in alphabetical order.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/theme.ts'],
    rules: {
      // Every colour has one name and one value, in the theme.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Take the colour from ../theme.',
        },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'Take the colour from ../theme.' },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      // Replies from inject() and the test renderer's props are `any` by design; the assertions check them.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // expect(object.method) reads a jest mock; nothing calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  {
    settings: {
      // Resolves the server's ESM imports (`./x.js` for `./x.ts`) so the import rules see every edge.
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
        node: true,
      },
      // The cycle rule need not read the packages' own files: ignoreExternal skips them anyway.
      'import/ignore': ['node_modules'],
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Layers import downwards only: screens -> features -> stores and services, components below screens.
  // Services may call the stores' plain actions (that is what they are exported for); type-only imports of
  // reply shapes from features are let through, since those types are the wire contract, not the feature's code.
  layer(
    'app/src/services',
    'services sit below features and screens: move the piece down or pass it in',
    [{ regex: into('screens', 'components') }, { regex: into('features'), allowTypeImports: true }],
  ),
  layer('app/src/stores', 'stores sit below features and screens', [
    { regex: into('features', 'screens', 'components') },
  ]),
  layer(
    'app/src/features',
    'every file under screens is a route: move the shared piece to features or components',
    [{ regex: into('screens') }],
  ),
  layer(
    'app/src/components',
    'every file under screens is a route: move the shared piece to components',
    [{ regex: into('screens') }],
  ),
  layer('server/src/auth', 'auth runs before every route: routes may use auth, not the other way', [
    { regex: into('routes') },
  ]),
  layer('server/src/db', 'db sits below everything that uses it', [
    { regex: into('routes', 'auth', 'realtime', 'answers') },
  ]),
  layer('server/src/answers', 'answers are stored below the routes: pass in what a route knows', [
    { regex: into('routes') },
  ]),
]);
