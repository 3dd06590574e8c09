// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules swapped for a small stand-in in every bundle; see each stand-in for why.
const kStubs = {
  re2js: path.join(__dirname, 'src/platform/stubs/re2js.js'),
};

// The HTML renderer's packages name their ES module sources only for phones; the web would get
// their CommonJS build, which pulls in all of ramda. The sources let the bundler drop what the
// renderer never calls.
const kSourceEntries = /^@native-html\/(render|transient-render-engine|css-processor)$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (kStubs[moduleName]) return { type: 'sourceFile', filePath: kStubs[moduleName] };
  if (platform === 'web' && kSourceEntries.test(moduleName)) {
    const filePath = path.join(__dirname, 'node_modules', moduleName, 'src', 'index.ts');
    return { type: 'sourceFile', filePath };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
