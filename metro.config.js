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

// `npm start -- --content DIR` writes the topics' own pages into this folder.
const topicPages = process.env.ORVANTA_DEV_TOPIC_PAGES;
if (topicPages) {
  const { withTopicPages } = require('./scripts/dev/topic_pages_middleware');
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    withTopicPages(topicPages, enhance ? enhance(middleware, server) : middleware);
}

module.exports = config;
