import type { TextProps } from 'react-native';

/** A section's title under the page's: a heading for VoiceOver and TalkBack. */
export const sectionHeading: TextProps = { accessibilityRole: 'header' };
