// The app's users live in Brazil: dates are tested in São Paulo's zone, whatever the machine's.
// Set before the workers start, so each inherits it.
process.env.TZ = 'America/Sao_Paulo';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  // Room for a loaded machine; Testing Library's waits give up after 10 s (jest.setup.tsx).
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-e2e.*', '<rootDir>/dist-android'],
  moduleNameMapper: {
    '^\\./bindings$': '<rootDir>/src/platform/fake/index.tsx',
  },
  transformIgnorePatterns: [
    // These ship untranspiled sources or ES modules only.
    'node_modules/(?!((jest-)?react-native|@react-native|@react-native-firebase|@react-native-google-signin|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-svg|@noble|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
};
