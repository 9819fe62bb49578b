import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import { OrangeFigure } from './characterFigures';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** An orange with a smiling face. */
export function CharacterOrange({ width = 31, height = 39, style }: ArtProps) {
  const clip = useArtId('characterOrange');
  return (
    <Svg width={width} height={height} viewBox="0 0 31 39" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={31} height={39} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <OrangeFigure />
      </G>
    </Svg>
  );
}
