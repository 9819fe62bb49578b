import type { WindowSize } from './phoneColumnSize';

/** How much wider than tall the background box is. */
export const backgroundArtAspect = 1.775;

/**
 * The box of the dark pages' background drawing: as tall as the window, 1.775 times as wide,
 * centred on the window by a negative left edge. Sizes stay unrounded.
 */
export function backgroundArtBox({ width, height }: WindowSize) {
  const boxWidth = backgroundArtAspect * height;
  return { width: boxWidth, height, left: -(boxWidth - width) / 2 };
}
