import type { ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { screenReaderHidden } from '@/ui/screenReaderHidden';

const paths = { left: 'M14.5 7v10l-5-5z', right: 'M9.5 7v10l5-5z' };

/** The small triangle of a month arrow, pointing the way it pages; its button says where. */
export function MonthArrow({
  direction,
  color,
}: {
  direction: 'left' | 'right';
  color: ColorValue;
}) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...screenReaderHidden}>
      <Path fill={color} d={paths[direction]} />
    </Svg>
  );
}
