import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

// Facebook's mark (from simple-icons): a disc with the f cut out, so the button shows through.
const facebook =
  'M81.91 213.22V141.4H59.64V108.4H81.91V94.18C81.91 57.41 98.54 40.37 134.63 40.37C138.24 40.37 143.23 40.75 147.84 41.3A78.12 78.12 0 0 1 158.11 43.06V72.98A77.61 77.61 0 0 0 152.23 72.66A241.25 241.25 0 0 0 145.64 72.58C139.27 72.58 134.31 73.44 130.56 75.36A15.17 15.17 0 0 0 124.45 80.95C122.13 84.73 121.09 89.91 121.09 96.72V108.4H156.36L152.88 127.32L150.3 141.4H121.09V215.6C174.56 209.14 216 163.61 216 108.4C216 48.75 167.64 .4 108 .4S0 48.75 0 108.4C0 159.05 34.87 201.55 81.91 213.22Z';

/** Facebook's logo in white, for the Facebook sign-in button. */
export function FacebookLogo({ width = 216, height = 216, style }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 216 216" style={style} {...screenReaderHidden}>
      <Path d={facebook} fill="#ffffff" />
    </Svg>
  );
}
