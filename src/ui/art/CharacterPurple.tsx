import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import { PurpleFigure } from './characterFigures';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** An eggplant, leaning to the right, with a smiling face. */
export function CharacterPurple({ width = 62, height = 74, style }: ArtProps) {
  const clip = useArtId('characterPurple');
  return (
    <Svg width={width} height={height} viewBox="0 0 62 74" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect x={12} y={5} width={38} height={66} transform="rotate(30 31 42)" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <PurpleFigure />
      </G>
    </Svg>
  );
}
