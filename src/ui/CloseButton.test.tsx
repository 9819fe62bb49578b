/*
 * Renders CloseButton and checks its cross, its placement, its screen reader name and its tap. The
 * drawing and the frame are found by component type, so their props are read as CloseButton passed
 * them, while the touch target is found by test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { CrossIcon } from './art';
import { CloseButton } from './CloseButton';
import { CloseButtonFrame } from './CloseButtonFrame';
import { colors } from './theme';

// A notched 375 x 812 iPhone (jest runs as iOS at pixel ratio 2): status bar 44.
jest.mock('./windowSize', () => ({ windowSize: () => ({ width: 375, height: 812 }) }));

describe('CloseButton', () => {
  // Passing undefined explicitly still triggers the default parameter, so one render call serves
  // both rows.
  it.each([
    ['backgroundDark when no colour is given', undefined, '#006969'],
    ['the colour it is given', colors.background, '#EEFFF7'],
  ])('draws the cross in %s, packed for the iOS drawing', (_case, iconColor, expected) => {
    render(<CloseButton onPress={() => {}} iconColor={iconColor} />);
    const cross = screen.UNSAFE_getByType(CrossIcon);
    // processColor turns the hex string into a packed number, the form the cross must receive
    // here; its 16-point side scales to 19.
    expect(cross.props).toMatchObject({ width: 19, height: 19, color: processColor(expected) });
  });

  it('sits at the top left under the status bar, above the rest of the page', () => {
    render(<CloseButton onPress={() => {}} />);
    const target = screen.getByTestId('close-button');
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({
      width: 57,
      height: 57,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const frame = screen.UNSAFE_getByType(CloseButtonFrame);
    // An exact match on the frame, since a stray offset or size would move the cross from its
    // corner.
    expect(StyleSheet.flatten(frame.props.style)).toEqual({
      position: 'absolute',
      top: 44,
      left: 0,
      zIndex: 100,
    });
  });

  it('is a button that a screen reader calls "Close"', () => {
    render(<CloseButton onPress={() => {}} />);
    // Compares the elements themselves: role, name and test ID must all sit on the one touchable
    // node.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('close-button'));
  });

  it('calls onPress on a tap', () => {
    const onPress = jest.fn();
    render(<CloseButton onPress={onPress} />);
    fireEvent.press(screen.getByTestId('close-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
