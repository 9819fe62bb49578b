import Svg, { Path } from 'react-native-svg';

import { profileBody, profileHead } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Profile tab, not focused: a person, head above shoulders. */
export function ProfileTabIcon({ width = 28, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style} {...screenReaderHidden}>
      <Path d={`${profileHead}${profileBody}`} fill="#006969" />
    </Svg>
  );
}
