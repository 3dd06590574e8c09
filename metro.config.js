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

// The libraries' licence comments are a fifth of the largest script: the site serves them once,
// in public/licences.txt, which scripts/licence_notices.ts writes from an export that keeps them.
if (!process.env.ORVANTA_KEEP_LICENCE_COMMENTS) {
  const minifierConfig = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifierConfig,
    output: { ...minifierConfig.output, comments: false },
  };
}

module.exports = config;
