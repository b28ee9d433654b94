// Metro: also bundle the text and data assets the app reads at run time, and
// load modules where they are first used (a shorter start-up).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('pem', 'data', 'wasm');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
