/** Wednesday 18 March 2020, in the middle of its month. */
export const testNow = new Date('2020-03-18T10:00:00');

/** Fixes the date alone: timers stay real, so the navigators run as usual. */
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
