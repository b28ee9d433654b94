// Browser tests: the exported web build (dist/) served by the local API
// stand-in, driven in Debian's Chromium at 375×812.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(expo)/)'],
  testTimeout: 60000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
