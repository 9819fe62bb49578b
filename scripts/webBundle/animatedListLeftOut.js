// What react-native-web's Animated takes for Animated.FlatList and Animated.SectionList in the
// web build. Those two bring React Native's whole virtualized list (about 54 KB minified, 12 KB
// as sent) into the main script, although neither the app nor its libraries animate a list, and
// the main script stays lean without them. metro.config.js sends Animated's two imports here;
// a screen that ever needs an animated list will meet this error at once, in the browser tests.
module.exports = function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js)',
  );
};
