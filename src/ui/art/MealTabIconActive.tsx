import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { mealFork, mealKnife, mealLeaf, mealPlate, mealPlateWell } from './tabGlyphs';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** The Meal tab, focused: a full plate with a bright rim and leaf between fork and knife. */
export function MealTabIconActive({ width = 29, height = 28, style }: ArtProps) {
  const clip = useArtId('mealTabActive');
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect width={29} height={28} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Path d={mealFork} fill="#006969" />
        <Path d={mealPlate} fill="#006969" />
        <Path d={mealPlateWell} fill="#97F5C9" fillRule="evenodd" />
        <Path d={mealLeaf} fill="#97F5C9" />
        <Path d={mealKnife} fill="#006969" />
      </G>
    </Svg>
  );
}
