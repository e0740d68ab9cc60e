// Every test runs 13 hours ahead of UTC, in a zone that also skipped a whole day (Samoa went from
// 29 to 31 December 2011): a date read or written in the wrong zone shows as another day. Set
// here, before jest starts its workers, so that they inherit it, whichever way jest is started.
process.env.TZ = 'Pacific/Apia';

module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: {
    // The package's CommonJS bundle pulls in the full device plug-in and its native module.
    '^@microsoft/applicationinsights-react-native/manual$':
      '<rootDir>/node_modules/@microsoft/applicationinsights-react-native/dist-esm/manualIndex.js',
    // The app reads the action sheet's context module as Metro gives it to the library's index;
    // jest gives the index the CommonJS build, and so the context of that build.
    '^@expo/react-native-action-sheet/lib/module/context$':
      '<rootDir>/node_modules/@expo/react-native-action-sheet/lib/commonjs/context.js',
  },
  // Every mock starts a test without the calls of the tests before it: an assertion on its calls
  // speaks of this test only.
  clearMocks: true,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/afterEnv.ts'],
  // Screen tests talk to a real local server and draw whole screens; with every suite running at
  // once on a busy machine the first of a file can take longer than jest's 5 s.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', '/devserver/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@microsoft/.*|@nevware21/.*|idb-keyval|@noble/.*))',
  ],
};
