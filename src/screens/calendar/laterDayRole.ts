import type { ViewProps } from 'react-native';

/**
 * A later day is one element that VoiceOver and TalkBack say is unavailable; it is no button,
 * since nothing happens on a press.
 */
export const laterDayRole: ViewProps = { accessible: true, accessibilityState: { disabled: true } };
