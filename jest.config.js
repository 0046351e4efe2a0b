/** Unit and screen tests, on the Android preset. Browser tests have their own config. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // Mutation testing keeps copies of the project there while it runs.
  modulePathIgnorePatterns: ['<rootDir>/artifacts/'],
  clearMocks: true,
  restoreMocks: true,
};
