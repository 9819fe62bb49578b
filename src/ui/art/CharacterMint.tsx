/*
 * Shows the shared mint figure alone, cut to a tilted frame.
 */
import Svg, { Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import { MintFigure } from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A green apple, leaning to the right, with a smiling face. */
export function CharacterMint({ width = 48, height = 50, style }: ArtProps) {
  // The frame is turned 15 degrees about (24, 27), two units below its own centre (24, 25), so the
  // cut edges slant.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 50" style={style} {...screenReaderHidden}>
      <Clipped
        name="characterMint"
        shape={<Rect x={2} y={2} width={44} height={46} transform="rotate(15 24 27)" />}
      >
        <MintFigure />
      </Clipped>
    </Svg>
  );
}
