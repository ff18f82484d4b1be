// Metro's configuration: Expo's, with redirects that keep code the question chunk never runs out of it.
// Metro does not tree-shake, so importing a package root bundles every module the root re-exports.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's transform cache lives in this checkout, not in the system's temporary folder that every checkout on the
// machine shares: the cache is not keyed on the inlined QVX_* settings, so one clone's build could take another's.
const { FileStore } = require('@expo/metro-config/build/binary-file-store');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// [package whose imports are redirected, module it imports, what it gets instead]
const redirects = [
  // The renderer's root re-exports its DOM-to-HTML helper, which nothing here calls, with two entity tables.
  ['@native-html/render', './helpers/domNodeToHTMLString', path.join(__dirname, 'metro/leftOut.js')],
  // The renderer takes only pick and omit from the ramda root, which brings all of ramda.
  ['@native-html/render', 'ramda', path.join(__dirname, 'metro/ramdaPickOmit.js')],
  // The navigation library reads, fades, darkens and mixes a few colours with `color`, which brings a converter
  // between a dozen colour models; the stand-in does what it asks with the three it reads.
  ['@react-navigation', 'color', path.join(__dirname, 'metro/colorForNavigation.js')],
];
// The same on the web only, where `react-native` is react-native-web.
const webRedirects = [
  // dom-serializer (in the render engine's chunk) uses only the escape functions of `entities`; the root adds the
  // HTML encoding trie. It takes them from the copy that htmlparser2 brings to that chunk, not from parse5's, which
  // the question chunk holds: a module in two chunks loads with the first page.
  ['dom-serializer', 'entities', path.join(__dirname, 'node_modules/entities/dist/commonjs/escape.js')],
  // The renderer's CommonJS build requires the react-native-web root (every component) for a few parts.
  // (The web's Babel preset has already turned their `require('react-native')` into this.)
  ['@native-html/render', 'react-native-web/dist/index', path.join(__dirname, 'metro/reactNativeForHtml.js')],
  ['@jsamr/react-native-li', 'react-native-web/dist/index', path.join(__dirname, 'metro/reactNativeForHtml.js')],
  // Animated brings FlatList and SectionList (the whole virtualized list) for Animated.FlatList and
  // Animated.SectionList, which nothing here uses; Animated itself is on the first page for navigation.
  [
    'react-native-web/dist/vendor/react-native/Animated',
    './components/AnimatedFlatList',
    path.join(__dirname, 'metro/leftOut.js'),
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated',
    './components/AnimatedSectionList',
    path.join(__dirname, 'metro/leftOut.js'),
  ],
];

// The same on phones only, where the bundle is one file: one copy of `entities` serves parse5 and the engine.
const phoneRedirects = [
  // dom-serializer takes parse5's escape functions, and htmlparser2 parse5's decoder, through a shim.
  ['dom-serializer', 'entities', path.join(__dirname, 'node_modules/parse5/node_modules/entities/dist/escape.js')],
  ['htmlparser2', 'entities/decode', path.join(__dirname, 'metro/entitiesForHtmlparser2.js')],
];

// The same in release builds only.
const releaseRedirects = [
  // expo-sqlite requires Expo's dev tools client only under __DEV__, but Metro bundles every require it sees.
  ['expo-sqlite', 'expo/devtools', path.join(__dirname, 'metro/leftOut.js')],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath.replaceAll('\\', '/');
  const hit = [
    ...redirects,
    ...(platform === 'web' ? webRedirects : phoneRedirects),
    ...(context.dev ? [] : releaseRedirects),
  ].find(([pkg, name]) => name === moduleName && from.includes(`/node_modules/${pkg}/`));
  return context.resolveRequest(context, hit ? hit[2] : moduleName, platform);
};

module.exports = config;
