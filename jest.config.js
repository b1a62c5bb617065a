/** App tests: pure logic, the API client against real local servers, and screens. */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/test/resolver.js',
  // A cold transform cache (a fresh CI machine) makes the first test of a file slow to start.
  testTimeout: 30_000,
  // The preset's environment empties a finished file's globals and warns when a late library
  // timer (a query cache's batched notify) still reads them; keep them, as before.
  testEnvironmentOptions: { globalsCleanup: 'off' },
  // Tests speak real HTTP through Node's http stack; the app uses the XHR adapter.
  moduleNameMapper: {
    '^axios$': 'axios/dist/node/axios.cjs',
    // As in the bundle (scripts/web/oneIconSet.js): Paper's own icons come from MaterialIcons.
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/views/icons/paperIcons.tsx',
  },
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/setupQuiet.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|@react-native-google-signin/.*|react-native-drawer-layout|zustand))',
  ],
};
