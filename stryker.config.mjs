// Mutation testing of the app's code against the Jest suite: `npm run mutate`.
// One file: `npm run mutate -- --mutate src/assets.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  // Each mutant runs only the tests that reached it.
  coverageAnalysis: 'perTest',
  // Mutants TypeScript rejects (a style value no union holds, a null the types forbid) are
  // dropped before any test runs, rather than marked by hand.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // Stryker's own parser plugins clash with the project's Babel preset (decorators) on .js files.
  mutator: { plugins: [] },
  mutate: [
    'src/**/*.{ts,tsx,js}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/*.d.ts',
    // The browser stand-ins never load on the Android preset; the Chromium tests cover them.
    '!src/**/*.web.{ts,tsx}',
  ],
  // What the Jest suite does not read stays out of the sandboxes.
  ignorePatterns: ['artifacts', 'dist', 'dist-*', 'e2e', 'bench', 'preview', '.expo'],
  tempDirName: 'artifacts/mutation/.stryker-tmp',
  concurrency: 8,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'artifacts/mutation/index.html' },
  jsonReporter: { fileName: 'artifacts/mutation/mutation.json' },
  thresholds: { high: 90, low: 80, break: null },
};
