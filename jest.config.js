// Every suite under the iOS preset; the suites that draw screens under the Android one too,
// where React Native picks other platform files and Platform.OS differs.
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '<rootDir>/.node/'],
  modulePathIgnorePatterns: ['<rootDir>/.node/'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|react-native-paper|firebase|@firebase|expo-iap)',
  ],
  setupFiles: ['./jest.setup.js'],
  // The preset's export conditions, and Jest 29's keeping of globals between files: Jest 30's
  // soft deletion warns on every timer a library leaves behind (nothing here relies on it).
  testEnvironmentOptions: { customExportConditions: ['react-native'], globalsCleanup: 'off' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
};

module.exports = {
  // A cold cache on a busy machine makes a suite's first render slow; no test waits on the clock.
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.test.tsx'],
    },
  ],
};
