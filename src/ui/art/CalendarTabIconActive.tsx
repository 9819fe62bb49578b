/*
 * Draws the focused calendar glyph in two colours, sharing its rings with the unfocused icon.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { calendarDays, calendarRings } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** The Calendar tab, focused: a full sheet with bright rings and days. */
export function CalendarTabIconActive({ width = 28, height = 28, style }: ArtProps) {
  // The sheet goes first because it is opaque; painted later, it would cover the rings and days.
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style} {...screenReaderHidden}>
      <Rect x={1} y={3} width={26} height={23} rx={1} fill="#006969" />
      <Path d={calendarRings} fill="#97F5C9" />
      <Path d={calendarDays} fill="#97F5C9" />
    </Svg>
  );
}
