/*
 * Renders ActionButton with various props and checks the flattened style, the child order and the
 * tap behaviour that result. Style cases run through tables: each row's props are spread onto the
 * button, and boxStyle or titleStyle then reads back the merged result. Sizes are expected after
 * scaling, so the 40 in a case name appears as 47 and the 50 as 59.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, type ActionButtonProps } from './ActionButton';
import { styles as shared } from './theme';

// A 375 x 812 phone at pixel ratio 2 (jest's), so every size shows that it went through calcPt.
jest.mock('./windowSize', () => ({ windowSize: () => ({ width: 375, height: 812 }) }));

/**
 * Any node will do here: the button only tests whether an icon was passed, and that alone changes
 * its shape and title margins.
 */
const icon = <Text>icon</Text>;
const noop = () => {};

/**
 * Finds the box by the test ID "button", so a test that calls this must render with that ID.
 * Flattening merges the style list with later entries winning, which makes precedence visible.
 */
function boxStyle() {
  return StyleSheet.flatten(screen.getByTestId('button').props.style);
}

function titleStyle(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style);
}

describe('ActionButton box', () => {
  // Cases that combine props pin the order of the rules. With an icon and a subtitle, the circle
  // gives 47 x 47 and the subtitle then raises the height to 59 while the width stays 47. A
  // buttonStyle comes last and replaces 0.6, 59 and 47 with its own values, but the untouched
  // radius of 24 survives.
  it.each<[string, Partial<ActionButtonProps>, Record<string, unknown>]>([
    [
      'a title alone: a 40-high rounded box with side padding',
      { title: 'Go' },
      {
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 10,
        height: 47,
        paddingHorizontal: 28,
      },
    ],
    [
      'an icon without a title: a 40 x 40 circle',
      { icon },
      { borderRadius: 24, paddingHorizontal: 0, width: 47, height: 47 },
    ],
    [
      'an icon and a title: stays a 40-high button',
      { icon, title: 'Share' },
      { borderRadius: 10, paddingHorizontal: 28, height: 47 },
    ],
    ['disabled: dimmed', { title: 'Go', disabled: true }, { opacity: 0.6 }],
    ['a subtitle: 50 high', { title: 'Yes,', subtitle: 'just a little' }, { height: 59 }],
    [
      'a subtitle on a circle: the height rule comes after the circle rule',
      { icon, subtitle: 'x' },
      { width: 47, height: 59 },
    ],
    [
      'the caller wins over every rule of its own',
      { icon, subtitle: 'x', disabled: true, buttonStyle: { opacity: 1, height: 44, width: 304 } },
      { opacity: 1, height: 44, width: 304, borderRadius: 24 },
    ],
    [
      'the shared button style makes the green standard button',
      { title: 'Continue', buttonStyle: shared.button },
      { backgroundColor: '#00AE80', margin: 10, height: 47 },
    ],
  ])('%s', (_case, props, expected) => {
    render(<ActionButton onPress={noop} testID="button" {...props} />);
    // Only the listed keys are compared, so a row says nothing about other styles the box may
    // carry.
    expect(boxStyle()).toMatchObject(expected);
  });

  it('without a buttonStyle has no background, only the title', () => {
    render(<ActionButton title="Not now" onPress={noop} testID="button" />);
    expect(boxStyle().backgroundColor).toBeUndefined();
    expect(boxStyle().opacity).toBe(1);
    expect(screen.getByText('Not now')).toBeTruthy();
  });
});

describe('ActionButton title', () => {
  // Here the gaps come after the caller's style: marginLeft 0 still ends as 5 beside a left icon,
  // while marginRight 27 stays because there is no right icon.
  it.each<[string, Partial<ActionButtonProps>, Record<string, unknown>]>([
    [
      'the title face, 14, centred',
      {},
      { fontFamily: 'Baloo2-Bold', fontSize: 17, textAlign: 'center' },
    ],
    ['the caller overrides the control', { titleStyle: { fontSize: 19 } }, { fontSize: 19 }],
    [
      'a gap of 4 after an icon beats the caller',
      { icon, titleStyle: { marginLeft: 0, marginRight: 27 } },
      { marginLeft: 5, marginRight: 27 },
    ],
    [
      'a gap of 4 before a right icon beats the caller',
      { iconRight: icon, titleStyle: { marginRight: 12 } },
      { marginRight: 5 },
    ],
  ])('%s', (_case, props, expected) => {
    render(<ActionButton title="Share on" onPress={noop} {...props} />);
    expect(titleStyle('Share on')).toMatchObject(expected);
  });

  it('has no gaps without icons', () => {
    render(<ActionButton title="Rate" onPress={noop} />);
    // The key itself must be missing, which a partial match in the table above could not express.
    expect(titleStyle('Rate')).not.toHaveProperty('marginLeft');
    expect(titleStyle('Rate')).not.toHaveProperty('marginRight');
  });

  it('draws the icon, the title and the right icon in one row, the subtitle below', () => {
    render(
      <ActionButton
        title="Share on"
        subtitle="today"
        icon={<Text>left</Text>}
        iconRight={<Text>right</Text>}
        subtitleStyle={{ fontSize: 9 }}
        onPress={noop}
        testID="button"
      />,
    );
    // Relies on the label row being the first child of the button and the subtitle the second.
    const [labelRow, subtitleLine] = screen.getByTestId('button').children;
    // The pattern matches any non-empty text, and the results come in tree order, so the array
    // also proves the left-to-right order.
    const rowTexts = within(labelRow)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(rowTexts).toEqual(['left', 'Share on', 'right']);
    expect(subtitleLine.props.children).toBe('today');
    // An exact match: the subtitle has its face and the caller's size, nothing more.
    expect(StyleSheet.flatten(screen.getByText('today').props.style)).toEqual({
      fontFamily: 'OpenSans-Regular',
      fontSize: 9,
    });
  });
});

describe('ActionButton taps', () => {
  it('runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(<ActionButton title="Go" onPress={onPress} />);
    // The press lands on the title and bubbles up to the button's handler.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(<ActionButton title="Go" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).not.toHaveBeenCalled();
    // The disabled state must also reach assistive technology, not just block the handler.
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
