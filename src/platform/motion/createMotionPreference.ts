import type { MotionPreference, ReduceMotionSource } from './types';

/**
 * Keeps the system's reduced-motion setting at hand, so that a layout change can ask for it
 * at once. A change heard while the first read is under way is newer than that read's answer,
 * and wins over it.
 */
export function createMotionPreference(source: ReduceMotionSource): MotionPreference {
  let reduced = false;
  let heard = false;
  return {
    reduced: () => reduced,
    follow() {
      const subscription = source.addEventListener('reduceMotionChanged', (value) => {
        heard = true;
        reduced = value;
      });
      source.isReduceMotionEnabled().then(
        (value) => {
          if (!heard) reduced = value;
        },
        // No answer: the app keeps its motion, as it would on a system without the setting.
        () => undefined,
      );
      return () => subscription.remove();
    },
  };
}
