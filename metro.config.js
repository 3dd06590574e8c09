// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules swapped for a small stand-in in every bundle; see each stand-in for why.
const kStubs = {
  re2js: path.join(__dirname, 'src/platform/stubs/re2js.js'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (kStubs[moduleName]) return { type: 'sourceFile', filePath: kStubs[moduleName] };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
