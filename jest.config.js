// Two projects, named by the test file: `*.node.test.ts(x)` runs under Node,
// where axios talks to the network (the client, the local API stand-in);
// every other `*.test.ts(x)` runs under the React Native preset.
const nodeModulesToTransform = ['react-native-web', 'expo'].join('|');
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const SCRIPTS = '\\.[jt]sx?$';
const [expoBabelJest, expoBabelOptions] = require('jest-expo/jest-preset').transform[SCRIPTS];

module.exports = {
  // A clean checkout transforms every file on first use; the first test of a file pays for it.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.react_native_environment.js',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      transform: {
        // The preset's babel-jest, compiling for Hermes as the Android bundle does (without an engine it lowers
        // syntax for old engines: slower to compile and to run).
        [SCRIPTS]: [expoBabelJest, { ...expoBabelOptions, caller: { ...expoBabelOptions.caller, engine: 'hermes' } }],
        '\\.(pem|data)$': '<rootDir>/jest.asset_transform.js',
      },
      moduleNameMapper: alias,
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest.node_environment.js',
      testMatch: ['<rootDir>/src/**/*.node.test.{ts,tsx}', '<rootDir>/devserver/**/*.node.test.ts', '<rootDir>/scripts/**/*.node.test.ts'],
      // Compiled as for the web build: modern syntax kept, as in the web bundle and under `tsx`.
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { platform: 'web' } }], '\\.(pem|data|png|jpe?g|gif|webp|mp4|ttf|svg)$': '<rootDir>/jest.asset_transform.js' },
      transformIgnorePatterns: [`/node_modules/(?!(${nodeModulesToTransform})/)`],
      moduleNameMapper: {
        ...alias,
        '^react-native$': 'react-native-web',
        '^expo-image$': '<rootDir>/src/testing/expo_image_stub.ts',
        '^react-native-safe-area-context$': '<rootDir>/src/testing/safe_area_stub.ts',
        '^react-native-svg$': '<rootDir>/src/testing/svg_stub.ts',
      },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      globals: { __DEV__: false },
    },
  ],
};
