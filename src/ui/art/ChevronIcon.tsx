import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A chevron pointing right, at the end of a settings row. */
export function ChevronIcon({ width = 16, height = 16, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" style={style} {...screenReaderHidden}>
      <Path
        fill="#004040"
        d="M5.3 2.3a1 1 0 0 1 1.4 0l5 5a1 1 0 0 1 0 1.4l-5 5a1 1 0 0 1-1.4-1.4L9.6 8 5.3 3.7a1 1 0 0 1 0-1.4Z"
      />
    </Svg>
  );
}
