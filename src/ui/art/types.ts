import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** What a screen sets on any drawing it places. */
export type ArtProps = {
  /** Box width in points; the drawing's own width when absent. */
  width?: number;
  /** Box height in points; the drawing's own height when absent. */
  height?: number;
  /** Placement in the caller's layout: margins, absolute position, shadow. */
  style?: StyleProp<ViewStyle>;
  /**
   * Fill of the glyphs that take one (`ShareIcon`, `CrossIcon`); every other drawing has fixed
   * colours and ignores it, so a caller may pass one uniformly.
   */
  color?: ColorValue;
};
