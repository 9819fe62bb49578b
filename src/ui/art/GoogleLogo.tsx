import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

// Google's G (from simple-icons), cut into its four colour arcs and drawn all in white; the arcs
// overlap a little so no seam shows between them.
const arcs = [
  'M222.91 36.39C201.65 15.72 173.12 0 133.24 0C83.9 0 39.93 27.47 17.04 67.91L50.37 86C66.02 56.17 96.89 35.95 133.24 35.95C161.62 35.95 182.44 47.16 197.72 61.57Z',
  'M20.6 61.98C7.81 82.04 .35 105.7 .35 131C.35 156.3 7.81 179.96 20.6 200.02L52.65 180.39C44.19 166.03 39.36 149.18 39.36 131.14C39.36 113.01 44.23 96.09 52.77 81.69Z',
  'M17.04 194.09C39.93 234.53 83.9 262 133.24 262C172.25 262 201.65 249.19 224.65 225.32C234.37 215.6 241.34 204.22 246.18 192.32L214.32 175.02C210.82 185.32 205.77 193.6 199.32 200.14C186.8 212.66 167.3 226.34 133.24 226.34C96.81 226.34 65.87 206.02 50.25 176.06Z',
  'M243.44 198.53C252.41 179.83 255.65 159.3 255.65 141.62C255.65 133.33 255.07 125.61 253.76 119.21L133.24 119.21L133.24 155.02L218.83 155.02C217.61 164.35 215.51 172.52 212.6 179.63Z',
];

/** Google's logo in white, for the Google sign-in button; it has no square size of its own. */
export function GoogleLogo({ width = 256, height = 262, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 256 262" style={style} {...screenReaderHidden}>
      {arcs.map((d) => (
        <Path key={d} d={d} fill="#fff" />
      ))}
    </Svg>
  );
}
