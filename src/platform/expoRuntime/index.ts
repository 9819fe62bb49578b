// Expo's runtime for the web: its polyfills and the loader that fetches the build's chunks for
// each dynamic import(). Expo apps usually get it through `registerRootComponent` from `expo`;
// this app registers itself with AppRegistry, so the web entry imports it through this module.
// Without it an import() of a chunk fails as an unknown module.
import 'expo';
