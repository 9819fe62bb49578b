import Svg, { Path } from 'react-native-svg';

import { calendarFrame, calendarRings } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Calendar tab, not focused: a sheet with its rings and days. */
export function CalendarTabIcon({ width = 28, height = 28, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style} {...screenReaderHidden}>
      <Path d={calendarFrame} fill="#006969" fillRule="evenodd" />
      <Path d={calendarRings} fill="#006969" />
    </Svg>
  );
}
