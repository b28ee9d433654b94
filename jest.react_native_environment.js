// The React Native preset's environment with a plain global (see jest.node_environment.js).
const { withPlainGlobal } = require('./jest.node_environment');

module.exports = withPlainGlobal(require('@react-native/jest-preset/jest/react-native-env.js'));
