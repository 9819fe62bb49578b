import Svg, { Circle, Path } from 'react-native-svg';

import { profileBody, profileNeck } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/**
 * The Profile tab, focused: the person in a bright shirt with an open neck. A small accent was
 * lost on the dark tab bar at 25 points; the bright shirt tells the focused tab at a glance.
 */
export function ProfileTabIconActive({ width = 28, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style} {...screenReaderHidden}>
      <Path d={profileBody} fill="#97F5C9" />
      <Path d={profileNeck} fill="#006969" />
      <Circle cx={14} cy={7.584} r={7} fill="#006969" />
    </Svg>
  );
}
