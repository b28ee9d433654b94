// Browser tests: the exported web build (dist/) served by the local API
// stand-in, driven in Debian's Chromium at 375×812. Each test file starts its
// own stand-in (on a free port) and its own Chromium, so files run side by
// side (`npm test` runs each in a jest process of its own, scripts/e2e_pool.mjs;
// run directly, in parallel workers); the longest start first.
module.exports = {
  displayName: 'browser',
  testEnvironment: '<rootDir>/jest.node_environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { platform: 'web' } }] },
  transformIgnorePatterns: ['/node_modules/(?!(expo)/)'],
  testSequencer: '<rootDir>/e2e/sequencer.cjs',
  testTimeout: 60000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
