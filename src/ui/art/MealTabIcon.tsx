/*
 * Draws the unfocused meal glyph in one colour from paths that the focused icon partly shares.
 */
import Svg, { G, Path, Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { mealFork, mealKnife, mealLeaf, mealPlateRim } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Meal tab, not focused: fork, plate and knife in outline. */
export function MealTabIcon({ width = 29, height = 28, style }: ArtProps) {
  // The group sets the fill that all four paths inherit. Even-odd filling leaves empty what lies
  // inside two nested outlines of the rim.
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style} {...screenReaderHidden}>
      <Clipped name="mealTab" shape={<Rect width={29} height={28} />}>
        <G fill="#006969">
          <Path d={mealFork} />
          <Path d={mealPlateRim} fillRule="evenodd" />
          <Path d={mealLeaf} />
          <Path d={mealKnife} />
        </G>
      </Clipped>
    </Svg>
  );
}
