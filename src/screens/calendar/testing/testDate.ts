/**
 * The calendar control reads the clock through xdate, which keeps the `Date` it finds when it is
 * loaded: tests fix the date before that, from a mock factory of 'xdate':
 * `jest.mock('xdate', () => require('./testing/testDate').xdateOnTestDate())`.
 */

/** Wednesday 18 March 2020, in the middle of its month. */
export const testNow = new Date('2020-03-18T10:00:00');

/** Fixes the date alone: timers stay real, so the navigators and the control run as usual. */
export function fixTheDate(): void {
  jest.useFakeTimers({
    now: testNow,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** xdate as loaded on the test date: the factory of a `jest.mock('xdate', ...)`. */
export function xdateOnTestDate(): unknown {
  fixTheDate();
  return jest.requireActual('xdate');
}
