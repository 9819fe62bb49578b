/*
 * Composes a 220 by 166 scene from the figures that the single character icons also use, plus a
 * tomato of its own. Each figure is moved and scaled by a group, and paint order gives the depth:
 * pepper, tomato and eggplant behind, then radish, apple and orange in front.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { Clipped } from './Clipped';
import {
  MintFigure,
  OrangeFigure,
  PurpleFigure,
  RedFigure,
  YellowFigure,
} from './characterFigures';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

/** A tomato laughing with its mouth open, centred on its origin; only the group has it. */
function Tomato() {
  // Returns a group, not an `Svg`, so it must be placed inside one. The tongue follows the mouth
  // because it lies within it.
  return (
    <G>
      <Path fill="#E83636" d="M0-22c15 0 26 9.4 26 21.4S15 23 0 23-26 11.4-26-.6-15-22 0-22Z" />
      <Path
        fill="white"
        opacity={0.2}
        d="M-20-4.6c1.4-6.4 6-11 12-12.6 2-.6 3 1.8 1.4 3-3.6 2.6-6.4 6-7.8 10.2-.8 2.4-6 2.2-5.6-.6Z"
      />
      <Path fill="#00AE80" d="M1.2-21.2c0-2.6.4-5 1.6-7.2a1.1 1.1 0 0 1 2 1c-1 2-1.4 4-1.4 6.2Z" />
      <Path
        fill="#00AE80"
        d="M0-19.6c2.4-3 6-4.4 10-3.8-1.4 2.6-3.8 4.2-6.6 4.6 3 1 5.4 3.2 6.4 6.2-3.8.4-7.2-1.2-9.8-4-2.6 2.8-6 4.4-9.8 4 1-3 3.4-5.2 6.4-6.2-2.8-.4-5.2-2-6.6-4.6 4-.6 7.6.8 10 3.8Z"
      />
      <Path
        fill="#EF9594"
        d="M-14.2 5a2.8 1.8 0 1 0 5.6 0 2.8 1.8 0 1 0-5.6 0ZM8.6 5a2.8 1.8 0 1 0 5.6 0 2.8 1.8 0 1 0-5.6 0Z"
      />
      <Circle cx={-6} cy={-1.6} r={2.3} fill="#004040" />
      <Circle cx={6} cy={-1.6} r={2.3} fill="#004040" />
      <Path
        fill="#750F0F"
        d="M-5.4 4h10.8c.9 0 1.5.8 1.1 1.6C5.2 9.8 2.8 11.8 0 11.8S-5.2 9.8-6.5 5.6C-6.9 4.8-6.3 4-5.4 4Z"
      />
      <Path
        fill="#FF5571"
        d="M-3.4 9.6C-2.4 8.4-1.2 8 0 8s2.4.4 3.4 1.6C2.4 11 1.2 11.8 0 11.8S-2.4 11-3.4 9.6Z"
      />
    </G>
  );
}

/** The family of characters gathered round the pepper, over the Meal screen's card. */
export function MealIllustration({ width = 220, height = 166, style }: ArtProps) {
  // A figure's point (x, y) lands at translation plus scale times the point. The pepper's 70-wide
  // box becomes 101.5 wide and runs from 59.25 to 160.75, centred on 110. The tomato is placed by
  // its middle instead: its body, from -26 to 26, spans 11.5 to 76.5.
  return (
    <Svg width={width} height={height} viewBox="0 0 220 166" style={style} {...screenReaderHidden}>
      <Clipped name="meal" shape={<Rect width={220} height={166} />}>
        <Ellipse cx={110} cy={150} rx={102} ry={13} fill="#004040" opacity={0.2} />
        <G transform="translate(59.25 9) scale(1.45)">
          <YellowFigure />
        </G>
        <G transform="translate(44 110) scale(1.25)">
          <Tomato />
        </G>
        <G transform="translate(146 46) scale(1.3)">
          <PurpleFigure />
        </G>
        <Ellipse cx={112} cy={156} rx={72} ry={6} fill="#004040" opacity={0.5} />
        <G transform="translate(50 97.9) scale(1.15)">
          <RedFigure />
        </G>
        <G transform="translate(82.4 105.1) scale(1.15)">
          <MintFigure leaf="#00AE80" />
        </G>
        <G transform="translate(150 113.7) scale(1.15)">
          <OrangeFigure />
        </G>
      </Clipped>
    </Svg>
  );
}
