// The work bench on the unit tests' set-up (Android preset, native web view at the boundary),
// picking up only the bench's own files.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  // Relative to this file: the project.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/work.bench.tsx'],
};
