import Svg, { Circle, Defs, G, Mask, Path } from 'react-native-svg';

import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';
import { useArtId } from './useArtId';

/** A past day without an answer: a question mark in a ring on an orange disc. */
export function DayMissingIcon({ width = 32, height = 32, style }: ArtProps) {
  const mask = useArtId('dayMissing');
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" style={style} {...screenReaderHidden}>
      <Defs>
        {/* An opaque white disc: its alpha and its luminance agree, whichever a renderer reads. */}
        <Mask
          id={mask}
          maskUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={32}
          height={32}
          style={{ maskType: 'alpha' }}
        >
          <Circle cx={16} cy={16} r={16} fill="white" />
        </Mask>
      </Defs>
      <Circle cx={16} cy={16} r={16} fill="#F2994A" opacity={0.7} />
      <G mask={`url(#${mask})`} fill="none" strokeWidth={2} strokeLinecap="round">
        <Path
          d="M12.6 12.4c0-2 1.5-3.5 3.4-3.5s3.4 1.4 3.4 3.2c0 2.5-3.4 2.9-3.4 5.6M16 22.3v.01"
          stroke="white"
        />
        <Circle cx={16} cy={16} r={15} stroke="#F2994A" />
      </G>
    </Svg>
  );
}
