/** Client tests run under the Expo preset; the stand-in service and the browser tests under plain Node. */
const path = require('path');

// The preset ships inside expo; plain Node projects resolve it from there.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
const nodeTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] };

module.exports = {
  // Screen tests mount the whole client over real HTTP and SQLite; on a busy machine a first mount takes seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/support/clientEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/support/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/setupAfterEnv.ts'],
      moduleNameMapper: {
        '^expo-sqlite$': '<rootDir>/test/support/expoSqliteDriver.ts',
        // Node has no XMLHttpRequest: the client's calls go through the fetch transport, real
        // HTTP on Node's fetch. The phone's transport has tests of its own on jsdom's XMLHttpRequest.
        '^\\./transport$': '<rootDir>/src/api/transport.web.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|react-native-signature-canvas|react-native-webview))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setupAfterEnv.ts'],
    },
  ],
};
