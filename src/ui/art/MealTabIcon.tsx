import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { mealFork, mealKnife, mealLeaf, mealPlateRim } from './tabGlyphs';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** The Meal tab, not focused: fork, plate and knife in outline. */
export function MealTabIcon({ width = 29, height = 28, style }: ArtProps) {
  const clip = useArtId('mealTab');
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={29} height={28} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`} fill="#006969">
        <Path d={mealFork} />
        <Path d={mealPlateRim} fillRule="evenodd" />
        <Path d={mealLeaf} />
        <Path d={mealKnife} />
      </G>
    </Svg>
  );
}
