/*
 * Shows the shared orange figure alone, in a 31 by 39 box.
 */
import Svg, { Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { OrangeFigure } from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** An orange with a smiling face. */
export function CharacterOrange({ width = 31, height = 39, style }: ArtProps) {
  // The clip matches the view box, so a change of one size needs the same change in the other.
  return (
    <Svg width={width} height={height} viewBox="0 0 31 39" style={style} {...screenReaderHidden}>
      <Clipped name="characterOrange" shape={<Rect width={31} height={39} />}>
        <OrangeFigure />
      </Clipped>
    </Svg>
  );
}
