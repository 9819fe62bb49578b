/*
 * Checks the Metro config and the script it adds to the phone bundles as one arrangement. On
 * Android and iOS the polyfills include that script, while the module filter drops Expo's streams
 * module. The last tests run the script's text against plain objects that play the global object.
 */
import fs from 'node:fs';
import path from 'node:path';

type Module = { path: string };
const config = require('../metro.config.js') as {
  serializer: {
    getPolyfills(context: { platform: string | null }): string[];
    processModuleFilter(module: Module): boolean;
  };
};

const standIn = path.resolve(__dirname, 'phoneBundle', 'streamsLeftOut.js');
const streamsPolyfill = require.resolve('expo/virtual/streams.js');

/** Runs the stand-in as Metro runs a polyfill: a script handed the global object. */
function runStandIn(global: Record<string, unknown>) {
  new Function('global', fs.readFileSync(standIn, 'utf8'))(global);
  return global;
}

describe("the phones' stand-in for Expo's web streams polyfill", () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('%s: is among the polyfills: %s', (platform, included) => {
    expect(config.serializer.getPolyfills({ platform }).includes(standIn)).toBe(included);
  });

  it('takes the place of the streams polyfill, and of nothing else', () => {
    expect(config.serializer.processModuleFilter({ path: streamsPolyfill })).toBe(false);
    // The other Android polyfills go through the filter too: one that matched too widely would
    // drop them from the bundle.
    for (const kept of [standIn, ...config.serializer.getPolyfills({ platform: 'android' })]) {
      expect(config.serializer.processModuleFilter({ path: kept })).toBe(true);
    }
  });

  it.each(['ReadableStream', 'WritableStream', 'TransformStream'])(
    'gives %s a constructor that answers instanceof and refuses to make a stream',
    (name) => {
      const Stream = runStandIn({})[name] as new () => unknown;
      // `instanceof` throws when its right side is not callable, so this also fails if the script
      // defined nothing under that name.
      expect({} instanceof Stream).toBe(false);
      // Given an error object, `toThrow` compares only the message, not the class.
      expect(() => new Stream()).toThrow(new TypeError(`${name} is not available in this app`));
    },
  );

  it('leaves a stream implementation the engine has alone', () => {
    class Native {}
    expect(runStandIn({ ReadableStream: Native }).ReadableStream).toBe(Native);
  });
});
