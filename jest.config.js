/** Unit and screen tests, on the Android preset. Browser tests have their own config. */

const path = require('node:path');

// The screens are tested against the preview's demo service whatever the shell has set. The test
// setup evaluates the app config in this process's environment, which the workers inherit.
process.env.ORVANTA_HOST = 'localhost:8443';

// jest-expo's setup loads expo-modules-core, which only expo depends on: find it through expo,
// wherever npm puts it, rather than through the top of node_modules.
const expoModulesCore = path.dirname(
  require.resolve('expo-modules-core/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

// The URL parser's byte helpers (@exodus/bytes) ship as ES modules only, which Jest's CommonJS
// runtime cannot require: they are compiled as the preset's React Native packages are.
const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // The package's React Native entry, as Metro resolves it on Android: the app imports its
  // elements from there, and the tests must meet the same modules.
  moduleNameMapper: {
    '^react-native-svg$': '<rootDir>/node_modules/react-native-svg/src/index.ts',
    '^expo-modules-core$': expoModulesCore,
    '^expo-modules-core/(.*)$': `${expoModulesCore}/$1`,
  },
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@exodus/bytes|'),
  ),
  // Mutation testing keeps copies of the project there while it runs.
  modulePathIgnorePatterns: ['<rootDir>/artifacts/'],
  clearMocks: true,
  restoreMocks: true,
};
