/*
 * Checks the size and position of the background pattern on a 375 x 812 window, for both the box
 * and the drawing inside it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackgroundIllustration } from './art';
import { BackgroundArt } from './BackgroundArt';

// The box is computed once, when BackgroundArt loads; jest hoists this mock above the imports, so
// it is in place by then.
jest.mock('./windowSize', () => ({ windowSize: () => ({ width: 375, height: 812 }) }));

describe('BackgroundArt', () => {
  it('lays the pattern in a window-high box 1.775 times as wide, centred on the window', () => {
    render(<BackgroundArt />);
    const box = StyleSheet.flatten(screen.getByTestId('background-art').props.style);
    expect(box.position).toBe('absolute');
    expect(box.top).toBeUndefined();
    // 812 x 1.775 = 1441.3, and (375 - 1441.3) / 2 = -533.15 centres it; the tolerance absorbs
    // floating-point rounding.
    expect(box.width).toBeCloseTo(1441.3, 9);
    expect(box.height).toBe(812);
    expect(box.left).toBeCloseTo(-533.15, 9);
    const drawing = screen.UNSAFE_getByType(BackgroundIllustration);
    expect(drawing.props.width).toBeCloseTo(1441.3, 9);
    expect(drawing.props.height).toBe(812);
  });
});
