/*
 * Draws a fixed two-colour logo in a 39 by 44 box: a black rectangle over the whole box, then the
 * white mark on top.
 */
import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

// Apple's mark (from simple-icons), scaled and centred on the tile.
const apple =
  'M19.97 18.58C19.34 18.58 18.36 17.86 17.33 17.88C15.97 17.9 14.72 18.67 14.02 19.89C12.61 22.34 13.66 25.96 15.04 27.95C15.71 28.92 16.51 30.01 17.56 29.98C18.58 29.94 18.96 29.32 20.19 29.32C21.41 29.32 21.76 29.98 22.83 29.95C23.92 29.94 24.61 28.97 25.28 27.99C26.05 26.86 26.37 25.77 26.39 25.71C26.36 25.7 24.27 24.9 24.24 22.47C24.22 20.45 25.89 19.48 25.97 19.43C25.02 18.04 23.56 17.88 23.05 17.85C21.71 17.75 20.6 18.58 19.97 18.58ZM22.22 16.53C22.79 15.86 23.16 14.92 23.05 13.98C22.25 14.01 21.28 14.52 20.7 15.19C20.18 15.79 19.73 16.75 19.85 17.67C20.74 17.74 21.66 17.21 22.22 16.53';

/** Apple's logo, white on a black tile, for the Apple sign-in button. */
export function AppleLogo({ width = 39, height = 44, style }: ArtProps) {
  // The rectangle must stay first, since it is opaque and would hide the mark. A caller should
  // keep the 39 to 44 ratio: in another shape the drawing is scaled evenly and centred, which
  // leaves strips the black does not reach.
  return (
    <Svg width={width} height={height} viewBox="0 0 39 44" style={style} {...screenReaderHidden}>
      <Path d="M0 0h39v44H0Z" fill="#000000" fillRule="evenodd" />
      <Path d={apple} fill="#FFFFFF" fillRule="nonzero" />
    </Svg>
  );
}
