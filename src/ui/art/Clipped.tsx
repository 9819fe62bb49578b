import type { ReactElement, ReactNode } from 'react';
import { ClipPath, Defs, G } from 'react-native-svg';

import { useArtId } from './useArtId';

type Props = {
  /** Names the clip's id, which is made unique per drawn copy. */
  name: string;
  /** The clip outline, in the drawing's coordinates. */
  shape: ReactElement;
  children: ReactNode;
};

/** Draws its children cut to the outline of `shape`. */
export function Clipped({ name, shape, children }: Props) {
  const id = useArtId(name);
  return (
    <>
      <Defs>
        <ClipPath id={id}>{shape}</ClipPath>
      </Defs>
      <G clipPath={`url(#${id})`}>{children}</G>
    </>
  );
}
