// Expo's own Metro set-up, with one change: TypeBox (the contract's schema builder, which only the
// staff console runs) comes from its CommonJS build. Its ES build imports a function named `Object`,
// which the module transform's `Object.defineProperty(exports, ...)` then reaches instead of the global.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const typeboxMain = require.resolve('@sinclair/typebox');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@sinclair/typebox'
    ? { type: 'sourceFile', filePath: typeboxMain }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
