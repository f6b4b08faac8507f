/** Client tests run under the Expo preset; the stand-in service under plain Node. */
module.exports = {
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/support/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/setupAfterEnv.ts'],
      moduleNameMapper: {
        '^expo-sqlite$': '<rootDir>/test/support/expoSqliteDriver.ts',
        // The app's axios build has no transport under Jest; the Node build speaks real HTTP.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-calendars|react-native-svg|react-native-maps|react-native-signature-canvas|react-native-webview))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
