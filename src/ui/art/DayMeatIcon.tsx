/*
 * Draws a day marker by layering a drumstick and its shadows over a disc, all clipped to the
 * disc's circle.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { Clipped } from './Clipped';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

const drumstick =
  'M12.1 18.6c-2-3.5-.8-8.6 3.3-10.5 4.2-1.9 9.4.2 10.3 4.8.9 4.4-2.5 8.5-7 8.8-1.5.1-2.8-.2-3.9-.8l-3.6 3.6a2 2 0 1 1-2.9 2.4 2 2 0 1 1 .8-3.7Z';
// The shaded underside of the meat.
const shade =
  'M25.7 12.9c.9 4.4-2.5 8.5-7 8.8-1.6.1-3.1-.2-4.3-.9 4.8-.2 8.6-3.1 9.6-7.2.4-1.6 1.4-1.8 1.7-.7Z';

/** A day answered with meat: a drumstick on a pink disc. */
export function DayMeatIcon({ width = 32, height = 32, style }: ArtProps) {
  // The same drumstick path is painted twice: first darker and shifted by (1.2, 1.4) as a shadow,
  // then light on top. The underside shade comes last, or the light meat would hide it.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" style={style} {...screenReaderHidden}>
      <Clipped name="dayMeat" shape={<Circle cx={16} cy={16} r={16} />}>
        <Circle cx={16} cy={16} r={16} fill="#EF9594" />
        <Path d={drumstick} fill="#E5646E" opacity={0.4} transform="translate(1.2 1.4)" />
        <Path d={drumstick} fill="#FFD8D5" />
        <Path d={shade} fill="#E5646E" opacity={0.4} />
      </Clipped>
    </Svg>
  );
}
