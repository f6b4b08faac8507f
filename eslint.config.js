// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', '.expo/*', 'service/data/*', 'service/outbox/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/api/*', '**/store/*/*Table*', '**/store/database'] },
      ],
    },
  },
  {
    files: ['service/**', 'e2e/**', 'test/**', 'scripts/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
