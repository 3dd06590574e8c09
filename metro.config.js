// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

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

// On the web, the stack library's one namespace import of `react-native` is answered by a module
// of ours that imports the same value by name (see src/platform/interaction_manager.web.ts).
const kStackInteractionManager = /@react-navigation[\\/]stack[\\/]/;
const interactionManagerShim = path.join(__dirname, 'src/platform/interaction_manager.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    kStackInteractionManager.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: interactionManagerShim };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// `npm start -- --content DIR` writes the topics' own pages into this folder.
const topicPages = process.env.ORVANTA_DEV_TOPIC_PAGES;
if (topicPages) {
  const { withTopicPages } = require('./scripts/dev/topic_pages_middleware');
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    withTopicPages(topicPages, enhance ? enhance(middleware, server) : middleware);
}

module.exports = config;
