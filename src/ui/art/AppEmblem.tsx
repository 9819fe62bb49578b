/*
 * Draws a 160 by 160 tile as one stack of SVG shapes, where later shapes cover earlier ones. A
 * flat green square comes first, then three gradient squares tint it, then the scattered leaves
 * and seeds, and last the plate with its cutlery and sprout. The fork and knife are the tab bar's
 * own glyphs, enlarged here, so a change to those paths alters this drawing too. The gradients are
 * reached by id, and the prefix of those ids comes from `useArtId`.
 */
import Svg, {
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { mealFork, mealKnife } from './tabGlyphs';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/**
 * Centred on the origin, from -5 to 5 across, so that a rotation turns it in place before the
 * translation moves it. For the entry 24, 20, 30 the tip at (5, 0) turns to about (4.33, 2.5) and
 * lands at (28.33, 22.5).
 */
const leaf = 'M-5 0C-3-3.2 3-3.2 5 0 3 3.2-3 3.2-5 0Z';

/** Small leaves and seeds scattered round the edge of the tile: x, y, turn (none: a seed). */
const sprinkle: [number, number, number | null][] = [
  [24, 20, 30],
  [54, 13, -20],
  [80, 22, null],
  [106, 14, 40],
  [138, 24, -35],
  [14, 54, 70],
  [146, 58, null],
  [13, 100, null],
  [148, 104, 20],
  [22, 140, 35],
  [52, 148, -15],
  [108, 148, null],
  [140, 138, -40],
];

/** The app's mark: a smiling sprout on a plate between fork and knife, on the green tile. */
export function AppEmblem({ width = 160, height = 160, style }: ArtProps) {
  // The definitions and the `url(#...)` fills must use the same prefix and suffix, or a fill finds
  // no gradient. Both radial gradients have radius 113.137, the distance from a corner to the
  // centre (80, 80), so each has faded out by the middle of the tile. The cutlery's transform puts
  // the middle of the 29 by 28 tab drawing on the plate's centre: 14.5 × 4.9 + 8.95 = 80 and 14 ×
  // 4.3 + 21.8 = 82.
  const id = useArtId('emblem');
  return (
    <Svg width={width} height={height} viewBox="0 0 160 160" style={style} {...screenReaderHidden}>
      <Defs>
        <LinearGradient
          id={`${id}-sheen`}
          x1={0}
          y1={160}
          x2={160}
          y2={0}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor="#00AEAE" />
          <Stop offset={1} stopColor="#00AEAE" stopOpacity={0} />
        </LinearGradient>
        <RadialGradient
          id={`${id}-shade`}
          cx={0}
          cy={160}
          r={113.137}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor="#004040" stopOpacity={0.2} />
          <Stop offset={1} stopColor="#00AEAE" stopOpacity={0} />
        </RadialGradient>
        <RadialGradient
          id={`${id}-light`}
          cx={160}
          cy={0}
          r={113.137}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor="#EEFFFF" stopOpacity={0.4} />
          <Stop offset={1} stopColor="#EEFFFF" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={160} height={160} rx={16} fill="#45EBA2" />
      <Rect width={160} height={160} rx={16} fill={`url(#${id}-sheen)`} />
      <Rect width={160} height={160} rx={16} fill={`url(#${id}-shade)`} />
      <Rect width={160} height={160} rx={16} fill={`url(#${id}-light)`} />
      <G fill="#004040" opacity={0.2}>
        {sprinkle.map(([x, y, turn]) =>
          turn === null ? (
            <Circle key={`${x},${y}`} cx={x} cy={y} r={2.6} />
          ) : (
            <Path key={`${x},${y}`} d={leaf} transform={`translate(${x} ${y}) rotate(${turn})`} />
          ),
        )}
      </G>
      <G>
        <Circle cx={84} cy={86} r={44} fill="#004040" opacity={0.5} />
        <Circle cx={80} cy={82} r={44} fill="#EEFFF7" />
        <Path
          fill="#45EBA2"
          fillRule="evenodd"
          d="M80 46a36 36 0 1 0 0 72 36 36 0 1 0 0-72Zm0 3a33 33 0 1 1 0 66 33 33 0 1 1 0-66Z"
        />
        <G transform="translate(8.95 21.8) scale(4.9 4.3)" fill="#004040">
          <Path d={mealFork} />
          <Path d={mealKnife} />
        </G>
        <Ellipse cx={80} cy={106} rx={17} ry={4.5} fill="#45EBA2" />
        <Path fill="#45EBA2" d="M57 96.6l1.2 3 3 1.2-3 1.2-1.2 3-1.2-3-3-1.2 3-1.2Z" />
        <Path fill="#00AE80" d="M77.4 106V84a2.6 2.6 0 0 1 5.2 0v22a2.6 2.6 0 0 1-5.2 0Z" />
        <Path fill="#00AE80" d="M79.6 90.5C66 92 55.6 84.6 53.2 70.6c13.8-2 24.6 5.6 26.4 19.9Z" />
        <Path fill="#00AE80" d="M81 84.6c-1.6-19 9.2-31.6 29.6-33.4 2 19.6-9.6 32-29.6 33.4Z" />
        <Path fill="#45EBA2" d="M77.6 88.6C71 84.4 64.6 79 58.6 73.4c6.6 4 13 9.2 19 15.2Z" />
        <Path
          fill="#EEFFF7"
          d="M57.6 74.2c.2-1.2 1.2-1.8 2.4-1.6 1.2.8.2 2.6-1 2.6-.8 0-1.4-.4-1.4-1Z"
        />
        <Path
          fill="#EEFFF7"
          d="M89.4 60.6c3.2-3.2 7.6-5.6 12-6.6a1.2 1.2 0 0 1 .5 2.3c-4 .9-8 3.1-10.8 5.9a1.2 1.2 0 0 1-1.7-1.6Z"
        />
        <Circle cx={91} cy={67.6} r={2.3} fill="#004040" />
        <Circle cx={100.4} cy={64.8} r={2.3} fill="#004040" />
        <Path
          fill="#004040"
          d="M92 73.6c2.8 1.4 6.6.4 8.4-2.2a1.2 1.2 0 0 1 2 1.2c-2.4 3.6-7.6 5-11.4 3.1a1.2 1.2 0 0 1 1-2.1Z"
        />
      </G>
    </Svg>
  );
}
