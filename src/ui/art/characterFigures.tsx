/*
 * Draws five characters as bare groups, with no `Svg` around them, so a caller has to place each
 * inside one and supply the view box or a transform. Within a figure the order of the elements is
 * the paint order: later shapes cover the joints of earlier ones, and `CharacterFace` comes last
 * so that it lies on top. The colours and the 0.2 opacity of the white highlight are also pinned
 * by the tests in `art.test.tsx`.
 */
import { Circle, G, Path } from 'react-native-svg';

import { CharacterFace } from './CharacterFace';

/*
 * The fruit and vegetable characters, each drawn in the coordinates of its own view box, so that
 * a single character and the group of the Meal screen share one drawing.
 */

/** A green apple, leaning 15 degrees to the right (48 x 50). */
export function MintFigure({ leaf = '#006969' }: { leaf?: string }) {
  // The turn is about (24, 27) and includes the face, which therefore leans too: its anchor (24,
  // 30) ends up near (23.2, 29.9). The clip shape of `CharacterMint` is tested for the same 15
  // degrees, so both must change together. Only the leaf's colour is open to the caller.
  return (
    <G transform="rotate(15 24 27)">
      <Path
        fill="#683B11"
        d="M23 16.5c-.2-3.4.6-6.6 2.6-9.2a1.1 1.1 0 0 1 1.8 1.3c-1.7 2.2-2.4 5-2.2 7.9Z"
      />
      <Path fill={leaf} d="M26.4 11c1.6-4.6 6-7 11-6.4-1.4 4.6-5.8 7.2-11 6.4Z" />
      <Path
        fill="#97F5C9"
        d="M24 15.5c-3-2.6-7.8-3.4-11.8-1.6C6.4 16.5 4 22.4 4.6 28.4c.7 7.4 5.4 15.6 12 17 2.6.6 4.6-.4 7.4-.4s4.8 1 7.4.4c6.6-1.4 11.3-9.6 12-17 .6-6-1.8-11.9-7.6-14.5-4-1.8-8.8-1-11.8 1.6Z"
      />
      <Path
        fill="white"
        opacity={0.2}
        d="M8.6 25c.4-4.6 3.2-7.8 7-8.8 1.6-.4 2.6 1.2 1.4 2.2-2.6 2.2-4.4 4.8-5.4 7.6-.6 1.8-3.2 1.2-3-1Z"
      />
      <CharacterFace x={24} y={30} />
    </G>
  );
}

/** An orange with a leaf on its stem (31 x 39). */
export function OrangeFigure() {
  // The fruit is painted after the stem and hides its foot: the stem reaches down to y 11.4, while
  // the circle's top is at 24.5 - 14 = 10.5. The circle's lowest point, 38.5, stays just inside
  // the height of 39.
  return (
    <G>
      <Path fill="#683B11" d="M14.6 11.4c0-1.8-.2-3.4-.6-5a1 1 0 0 1 2-.5c.4 1.8.6 3.6.6 5.5Z" />
      <Path fill="#45EBA2" d="M15.6 8.2c2-4 6.4-6 11-5-1.6 4-5.8 6.2-11 5Z" />
      <Circle cx={15.5} cy={24.5} r={14} fill="#ED8026" />
      <Path
        fill="white"
        opacity={0.2}
        d="M4.6 21.4c1-4.4 4.2-7.6 8.2-8.6 1.6-.4 2.4 1.4 1.2 2.4-2.6 1.8-4.4 4.2-5.4 7.2-.6 1.8-4.4 1.2-4-1Z"
      />
      <CharacterFace x={15.5} y={25} />
    </G>
  );
}

/** A radish with three leaves on a short stalk (38 x 55). */
export function RedFigure() {
  // The leaves and their collar come first, because the root starts at y 22 and covers the leaf
  // tips that end between 22.4 and 22.6. Painted later, those ends would show on top of the red.
  return (
    <G>
      <Path fill="#45EBA2" d="M17.6 22.6C12.6 20.6 8.6 16 7.6 9.6c5.8 1.4 9.8 6.6 10 13Z" />
      <Path fill="#45EBA2" d="M20.4 22.6c.2-6.4 4.2-11.6 10-13-1 6.4-5 11-10 13Z" />
      <Path fill="#45EBA2" d="M19 22.4c-2.6-5-3-11.4-.2-17.4 3.6 5.4 3.6 11.8.2 17.4Z" />
      <Path fill="#45EBA2" d="M15.4 23.8c2.4-1.8 4.8-1.8 7.2 0l-.8 1.6c-1.8-.8-3.8-.8-5.6 0Z" />
      <Path
        fill="#C80748"
        d="M19 22c8.2 0 14.4 5.8 14.4 13.4 0 6.4-4.4 11-10 12.8-1.6.6-2.6 1.8-3 3.4l-.6 2.4a.8.8 0 0 1-1.6 0l-.6-2.4c-.4-1.6-1.4-2.8-3-3.4C9 46.4 4.6 41.8 4.6 35.4 4.6 27.8 10.8 22 19 22Z"
      />
      <Path
        fill="white"
        opacity={0.2}
        d="M8 31.4c1-3.6 3.6-6.2 7-7.2 1.6-.4 2.4 1.4 1.2 2.2-2.2 1.6-3.8 3.6-4.6 6.2-.6 1.8-4 1.2-3.6-1.2Z"
      />
      <CharacterFace x={19} y={36} />
    </G>
  );
}

/** A yellow bell pepper with a green cap (70 x 76). */
export function YellowFigure() {
  // The lighter middle goes over the body, and the cap goes over the stem, whose foot at y 14.8
  // lies below the cap's top edge at 13.4. The face is enlarged by `size` to suit this wider view
  // box.
  return (
    <G>
      <Path
        fill="#FFAB16"
        d="M35 17c-6-2.6-14-2.4-19.6 1.4C9.2 22.6 6.4 30.4 7 39c.6 9.6 3.2 19.4 8.6 26 3.6 4.4 8.6 6.6 12.6 4.8 2.8-1.2 4.6-1.4 6.8-1.4s4 .2 6.8 1.4c4 1.8 9-.4 12.6-4.8 5.4-6.6 8-16.4 8.6-26 .6-8.6-2.2-16.4-8.4-20.6C49 14.6 41 14.4 35 17Z"
      />
      <Path
        fill="#F6BD16"
        d="M35 20c-6 0-10.4 5.6-10.8 14-.4 10 1.4 21.4 5 29.6 1.4 3.2 3.4 4.6 5.8 4.6s4.4-1.4 5.8-4.6c3.6-8.2 5.4-19.6 5-29.6C45.4 25.6 41 20 35 20Z"
      />
      <Path
        fill="#45EBA2"
        d="M33.4 14.8c0-4.4 1.4-8.6 4.2-11.8a1.6 1.6 0 0 1 2.4 2.1c-2.2 2.6-3.2 5.8-3.2 9.7Z"
      />
      <Path
        fill="#45EBA2"
        d="M24.2 18.2c2.8-3.2 6.6-4.8 10.8-4.8s8 1.6 10.8 4.8c-2 1.6-4.8 2-7.2 1-1.2 1.6-2.2 2.2-3.6 2.2s-2.4-.6-3.6-2.2c-2.4 1-5.2.6-7.2-1Z"
      />
      <Path
        fill="white"
        opacity={0.2}
        d="M12.6 31.6c1-5.4 4.2-9.6 8.6-11.4 1.8-.8 2.8 1.2 1.6 2.4-3.2 3.2-5.2 7-6 11.2-.4 2.4-4.6 1.6-4.2-2.2Z"
      />
      <CharacterFace x={35} y={40} size={1.35} />
    </G>
  );
}

/** An eggplant, leaning 30 degrees to the right (62 x 74). */
export function PurpleFigure() {
  // Everything turns about (31, 42), and the clip of `CharacterPurple` is tested for the same 30
  // degrees. The dark side shade goes directly over the body, and the green cap follows so that it
  // covers the top. The face gets its own `ink`, the same purple as the shade; the tested colour
  // list for this character has no '#004040', unlike those of the other four.
  return (
    <G transform="rotate(30 31 42)">
      <Path
        fill="#833C98"
        d="M31 21c-4.6 0-7 3.6-7.4 8-.4 4.2-2.4 7.6-4.6 11-2.6 4-4 8.4-3.4 13 1.2 8.6 7.4 14 15.4 14s14.2-5.4 15.4-14c.6-4.6-.8-9-3.4-13-2.2-3.4-4.2-6.8-4.6-11-.4-4.4-2.8-8-7.4-8Z"
      />
      <Path
        fill="#421E4C"
        d="M42.8 40c2.6 4 4 8.4 3.4 13-1 7.8-6.4 13-13.6 13.8 4.8-2.6 8-7.2 8.8-12.8C42 48.6 42.4 44 42.8 40Z"
      />
      <Path
        fill="white"
        opacity={0.2}
        d="M19.6 47.6c.6-2.6 1.8-4.8 3.4-6.6 1.2-1.4 3-.2 2.2 1.4-1 1.8-1.6 3.6-1.8 5.6-.2 2.2-3.8 2-3.8-.4Z"
      />
      <Path
        fill="#00AE80"
        d="M30 19.6c0-3.8.8-7.4 2.6-10.4a1.3 1.3 0 0 1 2.2 1.3c-1.4 2.6-2.2 5.6-2.2 9.1Z"
      />
      <Path fill="#00AE80" d="M31 21.4c-4.6-.6-8.4 1-10.6 4.6 3 1.4 6.4 1.2 9.2-.6Z" />
      <Path fill="#00AE80" d="M31 21.4c4.6-.6 8.4 1 10.6 4.6-3 1.4-6.4 1.2-9.2-.6Z" />
      <Path
        fill="#00AE80"
        d="M27.2 22.4c1.2-2.2 2.2-3.2 3.8-3.2s2.6 1 3.8 3.2c-.6 2.8-1.8 5.2-3.8 7-2-1.8-3.2-4.2-3.8-7Z"
      />
      <CharacterFace x={31} y={50} size={1.05} ink="#421E4C" />
    </G>
  );
}
