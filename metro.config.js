// Metro: also bundle the text and data assets the app reads at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('pem', 'data');

module.exports = config;
