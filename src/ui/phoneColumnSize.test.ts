/*
 * Runs window sizes through `phoneColumnSize` to show that each axis is limited on its own, with
 * the limits themselves included.
 */
import { phoneColumnSize } from './phoneColumnSize';

describe('phoneColumnSize', () => {
  it.each([
    [
      'a phone-sized window is used whole',
      { width: 375, height: 812 },
      { width: 375, height: 812 },
    ],
    ['the largest phone exactly', { width: 430, height: 932 }, { width: 430, height: 932 }],
    [
      'a desktop window gets a phone column',
      { width: 1920, height: 1080 },
      { width: 430, height: 932 },
    ],
    [
      'a wide but short window keeps its height',
      { width: 1280, height: 600 },
      { width: 430, height: 600 },
    ],
    [
      'a narrow but tall window keeps its width',
      { width: 360, height: 1400 },
      { width: 360, height: 932 },
    ],
  ])('%s', (_case, window, column) => {
    // For 1280 x 600 only the width is cut, to 430; 600 is below 932 and stays.
    expect(phoneColumnSize(window)).toEqual(column);
  });
});
