import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { trophy, trophyStar } from './tabGlyphs';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** The Score tab, focused: a trophy with a bright star. */
export function ScoreTabIconActive({ width = 29, height = 28, style }: ArtProps) {
  const clip = useArtId('scoreTabActive');
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={29} height={28} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <G transform="translate(0.5 0)">
          <Path d={trophy} fill="#006969" />
          <Path d={trophyStar} fill="#97F5C9" />
        </G>
      </G>
    </Svg>
  );
}
