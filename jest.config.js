// Tests that build or export the app run it against the demo server.
process.env.VELMORA_DEMO = '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
  clearMocks: true,
  // The first render of the tab view compiles a large module graph; on a cold cache and a busy
  // machine that alone can take several seconds.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/browser/'],
};
