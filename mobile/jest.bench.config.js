// The UI bench runs with the app's jest setup but outside `npm test`: it prints figures and
// asserts no timings.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/devtoolsHook.js', ...base.setupFiles],
};
