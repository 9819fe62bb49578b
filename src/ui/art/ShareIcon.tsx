/*
 * Fills two closed outlines, the arrow and the tray, with `color`, or with black when the caller
 * gives none. The line thickness is part of the outlines, so no stroke needs a colour and the
 * lines grow with the box the icon is drawn into.
 */
import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The share symbol: an arrow rising out of an open tray, in the caller's colour. */
export function ShareIcon({ width = 16, height = 16, style, color = '#000' }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" style={style} {...screenReaderHidden}>
      <Path
        fill={color}
        d="M8 .6c.2 0 .4.08.55.23l3 3a.8.8 0 0 1-1.1 1.14L8.8 3.33V10a.8.8 0 0 1-1.6 0V3.33L5.55 4.97a.8.8 0 0 1-1.1-1.14l3-3C7.6.68 7.8.6 8 .6Z"
      />
      <Path
        fill={color}
        d="M5.3 5.5H3.6a2.1 2.1 0 0 0-2.1 2.1v5.3A2.1 2.1 0 0 0 3.6 15h8.8a2.1 2.1 0 0 0 2.1-2.1V7.6a2.1 2.1 0 0 0-2.1-2.1h-1.7a.8.8 0 0 0 0 1.6h1.7a.5.5 0 0 1 .5.5v5.3a.5.5 0 0 1-.5.5H3.6a.5.5 0 0 1-.5-.5V7.6a.5.5 0 0 1 .5-.5h1.7a.8.8 0 0 0 0-1.6Z"
      />
    </Svg>
  );
}
