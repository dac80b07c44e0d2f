const expoPreset = require('jest-expo/jest-preset');

// The company's default zone for every test. It must be set here, before the workers start:
// a test file's process.env is a copy, so setting TZ there leaves the clock on the machine's zone.
process.env.TZ = 'America/Mexico_City';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/jest.env.ts'],
  resolver: 'react-native-worklets/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@noble|@maplibre|until-async|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|react-native-svg|jotai|@shopify|standard-navigation))(?!.*\\.mjs$)',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // Node's fetch cannot read a phone file address: uploads in tests send the bytes (the
    // browser build's form of a file part).
    '^@/core/api/multipart$': '<rootDir>/src/core/api/multipart.ts',
    // NetInfo's native module is absent under Jest; its own mock stands in.
    '^@react-native-community/netinfo$':
      '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    // MapLibre's native views crash on import; the maps' tests read a stand-in.
    '^@maplibre/maplibre-react-native$': '<rootDir>/test/mocks/maplibre.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // Screen tests that draw the whole app spend most of their first test importing it; a busy
  // machine must not turn that into a failure.
  testTimeout: 45000,
};
