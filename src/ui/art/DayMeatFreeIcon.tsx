/*
 * Draws a day marker from a full-width disc and a dark sprout over it.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A meat-free day: a sprout on a green disc. */
export function DayMeatFreeIcon({ width = 32, height = 32, style }: ArtProps) {
  // No clip is needed: the right leaf's tip, near (24.8, 6.9), is about 12.7 from the centre,
  // inside the radius of 16.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" style={style} {...screenReaderHidden}>
      <Circle cx={16} cy={16} r={16} fill="#00AE80" />
      <Path
        fill="#004040"
        d="M15.1 15.4a.9.9 0 0 1 1.8 0v8.8a.9.9 0 0 1-1.8 0ZM16 16.6c-4.4.3-7.4-2.3-7.6-6.8 4.4-.4 7.4 2.1 7.6 6.8Z"
      />
      <Path fill="#004040" d="M16.2 15.4c-.2-5.6 3.2-8.7 8.6-8.5.2 5.5-3.1 8.6-8.6 8.5Z" />
    </Svg>
  );
}
