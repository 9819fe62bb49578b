/*
 * Calls the Metro config's resolver directly with a made-up context, so no bundle is built. Table
 * rows pair a platform, an importing file and a module name with the expected answer: a file in
 * webBundle or the fallback's result. The last test calls the animated lists' replacement and
 * expects its error.
 */
import path from 'node:path';

const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest(
      context: { originModulePath: string; resolveRequest: jest.Mock },
      moduleName: string,
      platform: string | null,
    ): unknown;
  };
};

const modules = path.resolve(__dirname, '..', 'node_modules');
const importers = {
  Animated: path.join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js'),
  'the prefixer': path.join(modules, 'inline-style-prefixer/lib/plugins/crossFade.js'),
  'another library': path.join(modules, 'some-library/index.js'),
};
/**
 * Answers are compared whole, so the config must return this type with an absolute path.
 */
const own = (file: string) => ({
  type: 'sourceFile',
  filePath: path.resolve(__dirname, 'webBundle', file),
});

describe("the web build's own answers to library imports", () => {
  it.each([
    ['web', 'Animated', './components/AnimatedFlatList', own('animatedListLeftOut.js')],
    ['web', 'Animated', './components/AnimatedSectionList', own('animatedListLeftOut.js')],
    ['web', 'the prefixer', 'css-in-js-utils', own('cssInJsUtils.js')],
    // Everything else resolves as Metro would: the other components, the phones, other importers.
    ['web', 'Animated', './components/AnimatedScrollView', 'resolved'],
    ['ios', 'Animated', './components/AnimatedFlatList', 'resolved'],
    ['android', 'the prefixer', 'css-in-js-utils', 'resolved'],
    ['web', 'another library', './components/AnimatedFlatList', 'resolved'],
  ] as const)('%s: %s imports %s', (platform, importer, moduleName, expected) => {
    // Marks delegation: 'resolved' comes back when the config hands the import on, so a row
    // expecting own(...) fails if it falls through.
    const resolveRequest = jest.fn(() => 'resolved');
    const context = { originModulePath: importers[importer], resolveRequest };
    expect(config.resolver.resolveRequest(context, moduleName, platform)).toEqual(expected);
  });

  it('answer with a module that tells why an animated list is missing, should one be drawn', () => {
    // Loaded outside the expectation: requiring the module must succeed, and only calling it may
    // throw.
    const leftOut = require('./webBundle/animatedListLeftOut.js') as () => never;
    expect(() => leftOut()).toThrow(
      'Animated.FlatList and Animated.SectionList are left out of the web build',
    );
  });
});
