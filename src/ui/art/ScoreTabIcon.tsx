import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { trophy, trophyStar } from './tabGlyphs';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** The Score tab, not focused: a trophy with its star cut out. */
export function ScoreTabIcon({ width = 28, height = 28, style }: ArtProps) {
  const clip = useArtId('scoreTab');
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={28} height={28} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Path d={`${trophy}${trophyStar}`} fill="#006969" fillRule="evenodd" />
      </G>
    </Svg>
  );
}
