import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import { RedFigure } from './characterFigures';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** A radish with a smiling face. */
export function CharacterRed({ width = 38, height = 55, style }: ArtProps) {
  const clip = useArtId('characterRed');
  return (
    <Svg width={width} height={height} viewBox="0 0 38 55" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={38} height={55} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <RedFigure />
      </G>
    </Svg>
  );
}
