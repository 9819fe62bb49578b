/*
 * Renders a shared list of pattern paths in one colour and opacity, at the pattern's own size
 * unless the caller gives another.
 */
import Svg, { G, Path } from 'react-native-svg';

import { patternFill, patternPaths, patternViewBox } from './backgroundPattern';
import { screenReaderHidden } from '../screenReaderHidden';
import type { ArtProps } from './types';

const { width: ownWidth, height: ownHeight } = patternViewBox;
/**
 * Built once at load and reused by every render. Each path's transform doubles as its React key,
 * so no two may be equal.
 */
const paths = patternPaths();

/** The faint pattern over the dark full-screen pages. */
export function BackgroundIllustration({ width = ownWidth, height = ownHeight, style }: ArtProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${ownWidth} ${ownHeight}`}
      style={style}
      {...screenReaderHidden}
    >
      <G fill={patternFill.color} opacity={patternFill.opacity}>
        {paths.map(({ d, fillRule, transform }) => (
          <Path key={transform} d={d} fillRule={fillRule} transform={transform} />
        ))}
      </G>
    </Svg>
  );
}
