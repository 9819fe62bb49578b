/*
 * Paints trophy and star as two paths, the star last so that it lies on top, and shifts both by
 * 0.5 because this view box is one unit wider than the 28 of `ScoreTabIcon`.
 */
import Svg, { G, Path, Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { trophy, trophyStar } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Score tab, focused: a trophy with a bright star. */
export function ScoreTabIconActive({ width = 29, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 29 28" style={style} {...screenReaderHidden}>
      <Clipped name="scoreTabActive" shape={<Rect width={29} height={28} />}>
        <G transform="translate(0.5 0)">
          <Path d={trophy} fill="#006969" />
          <Path d={trophyStar} fill="#97F5C9" />
        </G>
      </Clipped>
    </Svg>
  );
}
