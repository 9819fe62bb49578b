/** Whether the system asks apps to keep movement on screen to a minimum. */
export type MotionPreference = {
  /** The setting as last heard; false until the system has answered. */
  reduced(): boolean;
  /** Reads the setting and follows its changes from now on; gives back the way to stop. */
  follow(): () => void;
};

/** The part of React Native's `AccessibilityInfo` the preference is read from. */
export type ReduceMotionSource = {
  isReduceMotionEnabled(): Promise<boolean>;
  addEventListener(
    event: 'reduceMotionChanged',
    listener: (reduced: boolean) => void,
  ): { remove(): void };
};
