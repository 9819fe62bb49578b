/*
 * Shows the shared purple figure alone, cut to a tilted frame.
 */
import Svg, { Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { PurpleFigure } from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** An eggplant, leaning to the right, with a smiling face. */
export function CharacterPurple({ width = 62, height = 74, style }: ArtProps) {
  // The frame is turned 30 degrees about (31, 42), four units below its own centre (31, 38), so
  // the cut edges slant.
  return (
    <Svg width={width} height={height} viewBox="0 0 62 74" style={style} {...screenReaderHidden}>
      <Clipped
        name="characterPurple"
        shape={<Rect x={12} y={5} width={38} height={66} transform="rotate(30 31 42)" />}
      >
        <PurpleFigure />
      </Clipped>
    </Svg>
  );
}
