// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The libraries' licence comments would weigh on every script: the site serves them once, in
// public/licences.txt, which scripts/assets/licence_notices.ts writes from an export that keeps
// them.
if (!process.env.ORVANTA_KEEP_LICENCE_COMMENTS) {
  const minifierConfig = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifierConfig,
    output: { ...minifierConfig.output, comments: false },
  };
}

module.exports = config;
