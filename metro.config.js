// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The local cloud, its data and the browser tests never belong in the app bundle. Anchored at
// the project's root so that folders of the same name inside node_modules stay visible.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'data', 'dist'].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder) + path.sep)}.*`),
);

// Imports the web build answers with a module of its own (see each file): the one helper
// inline-style-prefixer takes of css-in-js-utils instead of its whole index, and no animated
// lists in react-native-web's Animated.
const webBundle = (file) => path.join(__dirname, 'scripts', 'webBundle', file);
const animated = ['react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'];
const webRedirects = [
  {
    from: `${path.sep}inline-style-prefixer${path.sep}`,
    moduleName: 'css-in-js-utils',
    filePath: webBundle('cssInJsUtils.js'),
  },
  ...['./components/AnimatedFlatList', './components/AnimatedSectionList'].map((moduleName) => ({
    from: path.sep + path.join(...animated),
    moduleName,
    filePath: webBundle('animatedListLeftOut.js'),
  })),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect =
    platform === 'web' &&
    webRedirects.find(
      (entry) => entry.moduleName === moduleName && context.originModulePath.includes(entry.from),
    );
  if (redirect) return { type: 'sourceFile', filePath: redirect.filePath };
  return context.resolveRequest(context, moduleName, platform);
};

// Phones: Expo adds a web streams polyfill to every native bundle, which the app never uses; a
// small stand-in takes its place (see the file). The web build has no such polyfill.
const streamsPolyfill = require.resolve('expo/virtual/streams.js');
const defaultPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (context) => [
  ...defaultPolyfills(context),
  ...(context.platform === 'web'
    ? []
    : [path.join(__dirname, 'scripts', 'phoneBundle', 'streamsLeftOut.js')]),
];
const defaultFilter = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) =>
  module.path !== streamsPolyfill && defaultFilter(module);

module.exports = config;
