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
    // Expo's config lints every *.web.* file as script, the web type check's tsconfig too.
    ignores: ['dist/*', 'build/*', 'coverage/*', '.expo/*', 'e2e-output/*', '.bench/*', '*.json'],
  },
]);
