import Svg, { Path, Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { mealFork, mealKnife, mealLeaf, mealPlate, mealPlateWell } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Meal tab, focused: a full plate with a bright rim and leaf between fork and knife. */
export function MealTabIconActive({ width = 29, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style} {...screenReaderHidden}>
      <Clipped name="mealTabActive" shape={<Rect width={29} height={28} />}>
        <Path d={mealFork} fill="#006969" />
        <Path d={mealPlate} fill="#006969" />
        <Path d={mealPlateWell} fill="#97F5C9" fillRule="evenodd" />
        <Path d={mealLeaf} fill="#97F5C9" />
        <Path d={mealKnife} fill="#006969" />
      </Clipped>
    </Svg>
  );
}
