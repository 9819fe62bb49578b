import { Circle, G, Path } from 'react-native-svg';

type Props = {
  /** The point midway between the eyes. */
  x: number;
  y: number;
  /** 1 is the face of the small characters: eyes 8.8 apart. */
  size?: number;
  /** Eyes and smile. */
  ink?: string;
};

/** The family face of the characters: two round eyes, a smile and rosy cheeks. */
export function CharacterFace({ x, y, size = 1, ink = '#004040' }: Props) {
  return (
    <G transform={`translate(${x} ${y}) scale(${size})`}>
      <Path
        fill="#EF9594"
        d="M-9.6 3.4a2.1 1.35 0 1 0 4.2 0 2.1 1.35 0 1 0-4.2 0ZM5.4 3.4a2.1 1.35 0 1 0 4.2 0 2.1 1.35 0 1 0-4.2 0Z"
      />
      <Circle cx={-4.4} cy={0} r={1.7} fill={ink} />
      <Circle cx={4.4} cy={0} r={1.7} fill={ink} />
      <Path fill={ink} d="M-2.8 2.6Q0 7.4 2.8 2.6 0 4.6-2.8 2.6Z" />
    </G>
  );
}
