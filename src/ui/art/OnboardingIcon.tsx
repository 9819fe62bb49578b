/*
 * Draws a single stroked line with rounded ends and corner.
 */
import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** An upward chevron pointing at the notification mock-up of the onboarding. */
export function OnboardingIcon({ width = 50, height = 50, style }: ArtProps) {
  // The tip at y 18.75 is above the ends at 31.25, as y grows downwards. Without `fill="none"` the
  // bend would fill in black.
  return (
    <Svg width={width} height={height} viewBox="0 0 50 50" style={style} {...screenReaderHidden}>
      <Path
        d="M12.5 31.25 25 18.75l12.5 12.5"
        fill="none"
        stroke="#45EBA2"
        strokeWidth={4.167}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
