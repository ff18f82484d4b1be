// Metro's configuration: Expo's, with one redirect that keeps an unused copy of the HTML entity tables out
// of the question chunk.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// dom-serializer imports all of `entities` but uses only its escape functions; the package root would
// also bring the HTML encoding trie, which Metro, without tree shaking, bundles whole.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath.replaceAll('\\', '/');
  const name =
    moduleName === 'entities' && from.includes('/node_modules/dom-serializer/') ? 'entities/escape' : moduleName;
  return context.resolveRequest(context, name, platform);
};

module.exports = config;
