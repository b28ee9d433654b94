// Two projects: components under the React Native preset, and everything
// that does real HTTP (the client, the local API stand-in) under Node, where
// axios talks to the network instead of the preset's fetch stub.
const nodeModulesToTransform = ['react-native-web', 'expo'].join('|');

module.exports = {
  // A clean checkout transforms every file on first use; the first test of a file pays for it.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      transform: { '\\.(pem|data)$': '<rootDir>/jest.asset_transform.js' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest', '\\.(pem|data|png|jpe?g|gif|webp|mp4|ttf)$': '<rootDir>/jest.asset_transform.js' },
      transformIgnorePatterns: [`/node_modules/(?!(${nodeModulesToTransform})/)`],
      moduleNameMapper: { '^react-native$': 'react-native-web', '^expo-image$': '<rootDir>/src/testing/expo_image_stub.ts' },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      globals: { __DEV__: false },
    },
  ],
};
