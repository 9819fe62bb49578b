// What inline-style-prefixer (under react-native-web) takes from css-in-js-utils' index: its one
// helper, without the rest of the index. The index brings every helper of the package, one of
// them compiled with Babel's ES5 spread helper, which no browser the app supports needs and
// which Lighthouse reports as legacy JavaScript. metro.config.js sends the prefixer here.
exports.isPrefixedValue = require('css-in-js-utils/lib/isPrefixedValue').default;
