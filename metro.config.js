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

// The web build takes one helper of css-in-js-utils, not its whole index (see the file).
const prefixerFolder = `${path.sep}inline-style-prefixer${path.sep}`;
const cssInJsUtilsHelper = path.join(__dirname, 'scripts', 'webBundle', 'cssInJsUtils.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'css-in-js-utils' &&
    context.originModulePath.includes(prefixerFolder)
  ) {
    return { type: 'sourceFile', filePath: cssInJsUtilsHelper };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
