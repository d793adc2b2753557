// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['.node/*', 'dist/*', 'public/*', 'e2e/out/*', 'bench/out/*', 'coverage/*'],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    files: [
      'dev-services/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'native-checks/**',
      '*.config.js',
      '*.mjs',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
