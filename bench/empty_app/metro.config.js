// The same Metro settings as the app's (../../metro.config.js), for this folder.
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;
