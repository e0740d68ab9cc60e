const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Words go through components/Text, which gives them the app's families.
const textOfComponents = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw words through components/Text.',
};

// Imports resolved as a build does it: a twin of its platform before the shared file. Expo's
// preset puts every platform's twins first at once, which follows the browser's graph for every
// file and never the phones'. The phones' graph is that of the plain files (the tree has no
// `.ios` or `.android` twins); the `.web` twins are linted along the browser's.
const sourceExtensions = ['.tsx', '.ts', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'];
function resolverFor(suffixes) {
  const extensions = [
    ...suffixes.flatMap((suffix) => sourceExtensions.map((extension) => suffix + extension)),
    ...sourceExtensions,
  ];
  return { node: { extensions }, typescript: { extensions } };
}

// Identifiers that hold secrets never reach a log call.
const secretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
  message: 'Never log tokens, passwords or secrets.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'web-build/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      // Expo's preset takes every `*.web.*` file for code, tsconfig.web.json too.
      '**/*.json',
    ],
  },
  {
    settings: { 'import/resolver': resolverFor([]) },
    rules: {
      'no-restricted-imports': ['error', { paths: [textOfComponents] }],
      'no-restricted-syntax': ['error', secretLogging],
      // A module that is still being evaluated when a module it imports reads it hands over
      // undefined exports; type-only imports do not count.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A cycle that only one build has runs through a twin of that build, so it is found either
    // from a phone file or from a `.web` one.
    files: ['**/*.web.ts', '**/*.web.tsx'],
    settings: { 'import/resolver': resolverFor(['.web']) },
  },
  {
    // The adapters lie beneath the components: the browser's own controls take their look from
    // theme/, so that no component can come back round through platform/.
    files: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [textOfComponents],
          patterns: [
            {
              regex: '(^|/)components(/|$)',
              message: 'platform/ imports nothing from components/; take values from theme/.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.isolateModules and late mocks need require() in tests.
    files: ['**/__tests__/**', 'jest.setup.ts', 'test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['devserver/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
