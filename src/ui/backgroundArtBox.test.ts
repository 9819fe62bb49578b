/*
 * Checks the box's size and left edge for windows narrower and wider than the drawing.
 */
import { backgroundArtBox } from './backgroundArtBox';

describe('backgroundArtBox', () => {
  it.each([
    ['a tall phone', { width: 375, height: 812 }, { width: 1441.3, height: 812, left: -533.15 }],
    [
      'the reference screen',
      { width: 320, height: 568 },
      { width: 1008.2, height: 568, left: -344.1 },
    ],
    // Wider than the box: the pattern is centred with room on both sides.
    [
      'a landscape window',
      { width: 1200, height: 375 },
      { width: 665.625, height: 375, left: 267.1875 },
    ],
  ])('%s', (_case, window, expected) => {
    const box = backgroundArtBox(window);
    // Rounding error in the product is tolerated here, while the height passes through unchanged
    // and must match exactly.
    expect(box.width).toBeCloseTo(expected.width, 9);
    expect(box.height).toBe(expected.height);
    // For 375 × 812 this is -(1441.3 - 375) / 2 = -533.15.
    expect(box.left).toBeCloseTo(expected.left, 9);
  });
});
