/**
 * Props that take a view and everything inside it away from VoiceOver and TalkBack: for
 * decoration, and for texts that a neighbouring label already says.
 */
export const screenReaderHidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
