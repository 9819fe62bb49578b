import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

import type { ArtProps } from './types';
import { useArtId } from './useArtId';

const drumstick =
  'M12.1 18.6c-2-3.5-.8-8.6 3.3-10.5 4.2-1.9 9.4.2 10.3 4.8.9 4.4-2.5 8.5-7 8.8-1.5.1-2.8-.2-3.9-.8l-3.6 3.6a2 2 0 1 1-2.9 2.4 2 2 0 1 1 .8-3.7Z';
const meat =
  'M12.1 18.6c-2-3.5-.8-8.6 3.3-10.5 4.2-1.9 9.4.2 10.3 4.8.9 4.4-2.5 8.5-7 8.8-2.9.2-5.3-1.1-6.6-3.1Z';
const shine =
  'M17.4 10.3c1.8-.6 4 .2 4.8 2a.7.7 0 0 1-1.3.5c-.5-1.1-1.9-1.6-3.1-1.2a.7.7 0 0 1-.4-1.3Z';

/** A day answered with meat: a drumstick on a pink disc. */
export function DayMeatIcon({ width = 32, height = 32, style }: ArtProps) {
  const clip = useArtId('dayMeat');
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Circle cx={16} cy={16} r={16} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Circle cx={16} cy={16} r={16} fill="#EF9594" />
        <Path d={drumstick} fill="#FFD8D5" />
        <Path d={meat} fill="#E5646E" opacity={0.4} />
        <Path d={shine} fill="#FFD8D5" />
      </G>
    </Svg>
  );
}
