/*
 * Shows the shared yellow figure alone, in a 70 by 76 box.
 */
import Svg from 'react-native-svg';

import { YellowFigure } from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A yellow bell pepper with a smiling face. */
export function CharacterYellow({ width = 70, height = 76, style }: ArtProps) {
  // Unlike its sibling characters, this one has no clip around the figure.
  return (
    <Svg width={width} height={height} viewBox="0 0 70 76" style={style} {...screenReaderHidden}>
      <YellowFigure />
    </Svg>
  );
}
