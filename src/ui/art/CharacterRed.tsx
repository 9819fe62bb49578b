/*
 * Shows the shared red figure alone, in a 38 by 55 box.
 */
import Svg, { Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { RedFigure } from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A radish with a smiling face. */
export function CharacterRed({ width = 38, height = 55, style }: ArtProps) {
  // The clip repeats the view box's size, so parts of the figure beyond it are cut; change both
  // together.
  return (
    <Svg width={width} height={height} viewBox="0 0 38 55" style={style} {...screenReaderHidden}>
      <Clipped name="characterRed" shape={<Rect width={38} height={55} />}>
        <RedFigure />
      </Clipped>
    </Svg>
  );
}
