// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Imports in one order everywhere, kept by the rule rather than by hand.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      // react-native's own SafeAreaView only knows iOS; the safe-area library's knows every
      // platform and the insets the provider measured.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['SafeAreaView'],
              message: "Use SafeAreaView from 'react-native-safe-area-context'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The direction of imports between the app's folders, held by lint rather than by memory.
    // ESLint's import plugin, which Expo's config already brings and resolves TypeScript paths
    // for, does it in the lint run CI makes anyway: a second tool would only repeat it.
    files: ['src/**/*.{ts,tsx,js}'],
    // Tests may cross the folders: a store test checks the reader's choice of text on the
    // snapshots the reads return.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: ['./src/widgets', './src/pages'],
              message: 'Models import no views: move what both need into models/.',
            },
            {
              target: './src/platform',
              from: './src/models',
              message: 'Platform glue imports no models: hand it the values it needs.',
            },
            {
              target: './src/platform',
              from: './src/constants',
              message: 'Platform glue imports no constants: hand it the values it needs.',
            },
            {
              target: './src',
              from: './src/main.tsx',
              message: 'main.tsx is the entry alone: what start-up shares lives in startup/.',
            },
            {
              target: './src/navigation',
              from: ['./src/widgets', './src/pages'],
              message:
                'Navigation imports no views: the stack in startup/my_app.tsx joins the two.',
            },
          ],
        },
      ],
    },
  },
  {
    // The reader's rules are plain TypeScript the content tool runs under Node: no React
    // Native, no renderer, no Expo, no React. Packages are named by specifier here
    // (no-restricted-imports), since no-restricted-paths judges resolved files and npm may
    // hoist or nest a package anywhere; the zone below keeps out the reader's own modules
    // around rules/, which import those packages.
    files: ['src/widgets/html/rules/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                'react-native',
                'react-native-*',
                '@react-native/*',
                '@native-html/*',
                'expo',
                'expo-*',
                '@expo/*',
              ],
              message:
                'rules/ is shared with the content tool under Node: keep it plain TypeScript.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/widgets/html/rules',
              from: './src/widgets/html',
              except: ['./rules'],
              message: 'rules/ imports none of the readers: they import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'scripts/**/*.{ts,tsx,js}', 'e2e/**/*.ts'],
    // Type-only imports vanish from the build and are not counted. The components the rule
    // precomputes walk every package the app imports and doubled the lint run; without them
    // each file's own walk still finds every cycle.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // Expo's config lints every *.web.* file as script, the web type check's tsconfig too.
    ignores: ['dist/*', 'build/*', 'coverage/*', '.expo/*', 'e2e-output/*', '.bench/*', '*.json'],
  },
]);
