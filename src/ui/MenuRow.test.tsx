/*
 * Renders MenuRow in its two forms, with a switch and with a chevron, and checks what each draws
 * and when it calls onPress. Passing switchValue selects the switch form, even when it is false;
 * leaving it out gives the chevron row. Direct events drive the switch, while simulated presses
 * test where the row responds to touch.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChevronIcon } from './art';
import { MenuRow } from './MenuRow';

jest.mock('./windowSize', () => ({ windowSize: () => ({ width: 375, height: 812 }) }));

// Simulated presses take time, so they run on a fake clock that userEvent advances itself; real
// timers return after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MenuRow with a switch', () => {
  // The first flag is the value shown and the second the one the switch reports, so off hands over
  // true and on hands over false.
  it.each([
    ['off', false, true],
    ['on', true, false],
  ])('%s: shows its value and hands the flipped value to onPress', (_case, value, flipped) => {
    const onPress = jest.fn();
    render(<MenuRow title="Receive a notification" switchValue={value} onPress={onPress} />);
    const toggle = screen.getByRole('switch');
    expect(toggle.props.value).toBe(value);
    // Fires the switch's own change event, since the new value comes from the switch and is not
    // computed by the row.
    fireEvent(toggle, 'valueChange', flipped);
    expect(onPress).toHaveBeenCalledWith(flipped);
  });

  it('draws the track in dayEmpty when off and primary when on', () => {
    render(<MenuRow title="Receive a notification" switchValue={false} />);
    const toggle = screen.getByRole('switch');
    // On iOS the two track colours reach the native switch as separate props: tintColor for off,
    // onTintColor for on.
    expect(toggle.props.tintColor).toBe('#004040');
    expect(toggle.props.onTintColor).toBe('#4AD295');
  });

  it('ignores taps on the row itself', async () => {
    const onPress = jest.fn();
    render(<MenuRow title="Receive a notification" switchValue={false} onPress={onPress} />);
    // A real press: fireEvent would take the row's own onPress prop for a touch handler.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByText('Receive a notification'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('stays as the caller says until the caller passes the new value', () => {
    const { rerender } = render(<MenuRow title="Reminder" switchValue={false} />);
    // No onPress is given, so this also shows that flipping the switch without a handler does not
    // throw.
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    // The row keeps no state: the switch shows true only once the caller renders it with true.
    expect(screen.getByRole('switch').props.value).toBe(false);
    rerender(<MenuRow title="Reminder" switchValue />);
    expect(screen.getByRole('switch').props.value).toBe(true);
  });
});

describe('MenuRow with a chevron', () => {
  it('calls onPress for a tap anywhere on the row', async () => {
    const onPress = jest.fn();
    render(<MenuRow title="Contact us" onPress={onPress} />);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // One press on the row and one on its title each count once, giving two calls; the title has
    // no handler of its own and passes the touch up.
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByText('Contact us'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('lays the title in the body face on the left and the chevron at the right edge', () => {
    render(<MenuRow title="Contact us" />);
    const row = screen.getByRole('button');
    // The padding of 8 scales to 10, and the chevron's 16 to 19 below.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      padding: 10,
    });
    // An exact match, so the title brings no size or margin of its own.
    expect(StyleSheet.flatten(screen.getByText('Contact us').props.style)).toEqual({
      fontFamily: 'OpenSans-Regular',
      color: '#006969',
    });
    const chevron = screen.UNSAFE_getByType(ChevronIcon);
    expect(chevron.props).toMatchObject({ width: 19, height: 19 });
    // Its holder takes the rest of the row and pushes it to the right edge.
    expect(StyleSheet.flatten(chevron.parent?.props.style)).toMatchObject({
      flex: 1,
      alignItems: 'flex-end',
    });
  });
});
