// Phones: the stand-in for the web streams polyfill Expo adds to every native bundle (about
// 110 KB of Hermes bytecode, run at each start). The app makes no stream: its requests send
// text and its replies are read whole. The constructors stay, so that a library's
// `instanceof ReadableStream` answers false, and making a stream fails with a clear error.
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream']) {
  if (typeof global[name] === 'undefined') {
    global[name] = class {
      constructor() {
        throw new TypeError(`${name} is not available in this app`);
      }
    };
  }
}
