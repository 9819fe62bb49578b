/*
 * Joins the trophy and star outlines into a single path, so the even-odd rule leaves the star
 * empty where it lies inside the trophy, and clips the result to the 28 x 28 view box.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { trophy, trophyStar } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Score tab, not focused: a trophy with its star cut out. */
export function ScoreTabIcon({ width = 28, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style} {...screenReaderHidden}>
      <Clipped name="scoreTab" shape={<Rect width={28} height={28} />}>
        <Path d={`${trophy}${trophyStar}`} fill="#006969" fillRule="evenodd" />
      </Clipped>
    </Svg>
  );
}
