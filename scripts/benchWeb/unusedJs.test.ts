import { unusedShare } from './unusedJs';

describe('the share of a script that never ran', () => {
  it.each([
    [
      'every function ran',
      [
        [0, 100, 1],
        [10, 40, 3],
      ],
      0,
    ],
    [
      'one function never ran',
      [
        [0, 100, 1],
        [10, 40, 0],
      ],
      0.3,
    ],
    // A block that ran inside a function that did not is used again: the innermost range counts.
    [
      'nested ranges',
      [
        [0, 100, 1],
        [10, 60, 0],
        [20, 30, 2],
      ],
      0.4,
    ],
    ['the script loaded but not run', [[0, 50, 0]], 1],
    ['nothing covered', [], 0],
  ])('%s', (_, ranges, share) => {
    const functions = ranges.map(([startOffset, endOffset, count]) => ({
      ranges: [{ startOffset, endOffset, count }],
    }));
    expect(unusedShare(functions)).toBeCloseTo(share);
  });
});
