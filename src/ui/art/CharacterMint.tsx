import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import { MintFigure } from './characterFigures';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** A green apple, leaning to the right, with a smiling face. */
export function CharacterMint({ width = 48, height = 50, style }: ArtProps) {
  const clip = useArtId('characterMint');
  return (
    <Svg width={width} height={height} viewBox="0 0 48 50" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect x={2} y={2} width={44} height={46} transform="rotate(15 24 27)" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <MintFigure />
      </G>
    </Svg>
  );
}
