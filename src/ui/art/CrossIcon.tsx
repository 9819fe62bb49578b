/*
 * Draws a cross as one filled outline, so a single colour paints both arms.
 */
import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The close cross of the modal pages, in the caller's colour. */
export function CrossIcon({ width = 12, height = 12, style, color = '#000' }: ArtProps) {
  // Black applies only when `color` is left out or undefined; the path has no stroke to colour.
  return (
    <Svg width={width} height={height} viewBox="0 0 12 12" style={style} {...screenReaderHidden}>
      <Path
        fill={color}
        d="M1.7.3A1 1 0 0 0 .3 1.7L4.6 6 .3 10.3a1 1 0 0 0 1.4 1.4L6 7.4l4.3 4.3a1 1 0 0 0 1.4-1.4L7.4 6l4.3-4.3A1 1 0 0 0 10.3.3L6 4.6Z"
      />
    </Svg>
  );
}
