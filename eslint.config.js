// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The icon barrel puts every family's glyph table into the browser bundle.
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import the icon family from its own file, e.g. '@expo/vector-icons/FontAwesome6'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', '.expo/*', 'service/data/*', 'service/outbox/*', 'coverage/*', 'bench/_*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_BARREL] }] },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICON_BARREL], patterns: ['**/api/*', '**/store/*/*Table*', '**/store/database'] },
      ],
    },
  },
  {
    files: ['service/**', 'e2e/**', 'test/**', 'scripts/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
