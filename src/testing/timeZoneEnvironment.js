const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The app's test environment in the time zone a test file names in its docblock, e.g.
 *   @jest-environment <rootDir>/src/testing/timeZoneEnvironment.js
 *   @time-zone Pacific/Apia
 * Node reads TZ again whenever it is set, and a worker runs one file at a time, so the zone holds
 * for that file alone and the worker's own comes back after it.
 */
module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = context.docblockPragmas['time-zone'];
  }
  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    process.env.TZ = this.timeZone;
  }
  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
};
