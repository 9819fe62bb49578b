import { AccessibilityInfo } from 'react-native';

import { createMotionPreference } from './createMotionPreference';

export { createMotionPreference } from './createMotionPreference';
export type { MotionPreference, ReduceMotionSource } from './types';

/**
 * The system setting: "Reduce motion" on iOS, "Remove animations" on Android, and
 * `prefers-reduced-motion` in the browser (React Native Web reads the media query).
 */
export const motionPreference = createMotionPreference(AccessibilityInfo);
