/** Unit tests: the app's logic through a fake platform. Browser tests live in e2e/. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/client/**/*.test.ts',
    '<rootDir>/preview/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/native_checks/**/*.test.ts?(x)',
    '<rootDir>/kit/src/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Generous because CI runs an `expo export` beside the unit tests; a slow machine, not a hung test.
  testTimeout: 20_000,
};
