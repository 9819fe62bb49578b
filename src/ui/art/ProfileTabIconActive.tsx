import Svg, { Circle, Path } from 'react-native-svg';

import { profileBody, profileCollar } from './tabGlyphs';
import type { ArtProps } from './types';

/** The Profile tab, focused: the person with a bright collar under the head. */
export function ProfileTabIconActive({ width = 28, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Path d={profileBody} fill="#006969" />
      <Path d={profileCollar} fill="#97F5C9" />
      <Circle cx={14} cy={7.584} r={7} fill="#006969" />
    </Svg>
  );
}
