/*
 * Renders the impact screen inside a two-page native stack and reaches it by pressing a button on
 * the first page. One test reads the fonts and colours of the rendered text; the other checks that
 * the close button sits outside the scroll view and returns to the first page.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { ImpactScreen } from './ImpactScreen';

const Stack = createNativeStackNavigator<{ Score: undefined; Impact: undefined }>();

function ScoreProbe() {
  const navigation = useNavigation<{ navigate(route: 'Impact'): void }>();
  return (
    <TouchableOpacity onPress={() => navigation.navigate('Impact')}>
      <Text>score page</Text>
    </TouchableOpacity>
  );
}

/**
 * Score has to be opened first: with Impact as the only page, going back would have nowhere to go.
 * Callers then wait for the screen with a findBy query.
 */
function renderImpact() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Score" component={ScoreProbe} />
        <Stack.Screen name="Impact" component={ImpactScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('score page'));
}

/**
 * Flattening merges a style array into one object, later entries winning, so a test can compare
 * the final values. The query throws unless exactly one element matches.
 */
function styleOf(text: string | RegExp) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('ImpactScreen', () => {
  it('draws the heading in the title face and the key phrases in the bold body face', async () => {
    renderImpact();
    expect(await screen.findByText('Environmental Impact')).toBeTruthy();
    expect(styleOf('How is my score calculated ?')).toMatchObject({
      fontFamily: 'Baloo2-Bold',
      color: '#004040',
    });
    // toEqual instead of toMatchObject: a key phrase sets the font family and nothing else, and
    // takes its size and colour from the text around it.
    expect(styleOf('water usage')).toEqual({ fontFamily: 'OpenSans-Bold' });
    expect(styleOf('References')).toEqual({ fontFamily: 'OpenSans-Bold' });
    // The whole text, from its heading to the last of the six references, in the body face.
    const whole =
      /^How is my score calculated[^]* 6\. 2015–2020 Dietary Guidelines for Americans \(2015\)$/;
    // In the pattern, [^] matches line breaks as well, so it can span paragraphs, and the two
    // anchors demand an element whose text is the whole body.
    expect(styleOf(whole)).toMatchObject({ fontFamily: 'OpenSans-Regular', color: '#006969' });
  });

  it('scrolls its text while the close button stays outside the scroll, and goes back', async () => {
    renderImpact();
    const close = await screen.findByTestId('close-button');
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll, 'close-button')).toBe(false);
    expect(within(scroll, 'Environmental Impact')).toBe(true);
    fireEvent.press(close);
    expect(await screen.findByText('score page')).toBeTruthy();
    // The heading must be gone from the tree, which shows that the page was popped and not merely
    // covered.
    expect(screen.queryByText('Environmental Impact')).toBeNull();
  });
});

/** Whether a test id or a text lies inside a part of the rendered tree. */
function within(root: ReturnType<typeof screen.UNSAFE_getByType>, target: string): boolean {
  // Children are compared by strict equality, so a text matches only when it is the element's
  // single string child. Component and host nodes may both carry the same props, hence a test for
  // more than zero matches instead of exactly one.
  return (
    root.findAll(
      (node: { props: Record<string, unknown> }) =>
        node.props.testID === target || node.props.children === target,
    ).length > 0
  );
}
