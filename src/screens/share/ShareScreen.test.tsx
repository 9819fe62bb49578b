/*
 * Drives the share page inside a native stack navigator, with fake share targets and a recording
 * tracker in place of the app's own. The tests go through openShare, which mounts a score page,
 * presses through to Share with the wanted params, and returns the fake with its log of platform
 * calls and the list of reports. They then read rendered styles, button states or those records.
 * Order matters: availability answers have to land before a press, because the screen picks the
 * Instagram hand-over from the flags it holds at that moment.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { RootStackParamList, ShareParams } from '@/app/navigation/routes';
import { createFakeShareTargets, fakePng, type FakeShareTargetsOptions } from '@/platform/testing';
import { metrics } from '@/ui/theme';

import type { ShareLinks } from './shareCard';
import { ShareScreen } from './ShareScreen';

const { calcPt } = metrics;
const Stack = createNativeStackNavigator<
  Pick<RootStackParamList, 'Share'> & { Score: undefined }
>();

/**
 * The links all differ, so a hand-over that picked the wrong one would fail the comparison.
 */
const links: ShareLinks = {
  storiesBackgroundUrl: 'https://maker/assets/InstagramBackground.png',
  storiesLinkUrl: 'https://links/stories',
  shareLinkUrl: 'https://links/share',
  instagramAppId: '42',
};

/**
 * Arriving by a real navigation puts the params on the route, where ShareScreen reads them, and
 * leaves a page underneath for the close button to return to.
 */
function Opener({ params }: { params: ShareParams }) {
  const navigation = useNavigation<{ navigate(route: 'Share', params: ShareParams): void }>();
  return (
    <TouchableOpacity onPress={() => navigation.navigate('Share', params)}>
      <Text>score page</Text>
    </TouchableOpacity>
  );
}

/**
 * The given params are spread over the defaults, so a test that passes only a context keeps the
 * streak text.
 */
async function openShare(options: FakeShareTargetsOptions = {}, params?: Partial<ShareParams>) {
  const targets = createFakeShareTargets(options);
  const reports: [string, string][] = [];
  const tracker = { share: (target: string, context: string) => reports.push([target, context]) };
  const shareParams: ShareParams = {
    context: 'Score',
    text: '<h1>12 days 🔥</h1>without meat, and you ?',
    ...params,
  };
  // The deps object is rebuilt whenever the Share route renders, but targets inside it stays the
  // same object. The screen's effects depend on targets alone, so a redraw neither prepares the
  // capture nor checks availability again.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Score">{() => <Opener params={shareParams} />}</Stack.Screen>
        <Stack.Screen name="Share">
          {() => <ShareScreen deps={{ targets, tracker, links }} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('score page'));
  await screen.findByText('Share my score');
  // Let the availability answers arrive.
  await act(async () => undefined);
  return { targets, reports };
}

/**
 * The style prop may be an array in which later entries win; flattening gives the merged result
 * that the expectations compare.
 */
const styleOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);
const button = (testID: string) => screen.getByTestId(testID);

describe('ShareScreen', () => {
  it('draws the card text in its markup styles under the title', async () => {
    await openShare();
    // Sizes go through calcPt as in the screen, so they hold at whatever scale it applies. Fonts
    // and colours are written out, so a change in the theme shows up here.
    expect(styleOf('Share my score')).toMatchObject({
      fontFamily: 'Baloo2-Bold',
      fontSize: calcPt(20),
      color: '#EEFFF7',
      textAlign: 'center',
    });
    expect(styleOf('12 days 🔥')).toMatchObject({
      fontFamily: 'Baloo2-Bold',
      fontSize: calcPt(18),
      color: '#004040',
    });
    // Text outside the heading takes the base style: 12 points, against 18 for the h1 part.
    expect(styleOf(/without meat, and you \?$/)).toMatchObject({
      fontFamily: 'OpenSans-Regular',
      fontSize: calcPt(12),
      color: '#004040',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByTestId('share-card').props.style)).toMatchObject({
      width: calcPt(272),
      minHeight: calcPt(100),
      backgroundColor: '#EEFFF7',
      borderRadius: calcPt(8),
      paddingHorizontal: calcPt(35),
    });
  });

  // The last two columns are the expected Instagram and Snapchat states. Instagram is enabled by
  // either of its flags, Snapchat by its own. A check that never settles and one that fails both
  // leave the flag at its initial false.
  test.each<[string, FakeShareTargetsOptions['availability'], boolean, boolean]>([
    ['nothing answered yet', { stories: new Promise(() => {}) }, false, false],
    ['iOS with stories and Instagram', { stories: true, instagram: true }, true, false],
    ['iOS with stories only', { stories: true }, true, false],
    ['Instagram without stories', { instagram: true }, true, false],
    ['Snapchat alone', { snapchat: true }, false, true],
    ['failed checks', { instagram: new Error('x'), snapchat: new Error('y') }, false, false],
  ])('%s: which target buttons are enabled', async (_case, availability, insta, snap) => {
    await openShare({ availability });
    expect(button('share-instagram')).toHaveProp('accessibilityState', { disabled: !insta });
    expect(button('share-snapchat')).toHaveProp('accessibilityState', { disabled: !snap });
    // More options depends on no check, so it can be pressed even in the rows where the other two
    // are disabled.
    expect(button('share-more')).toHaveProp('accessibilityState', { disabled: false });
    // This fixes the order of the buttons in the tree; the slice ignores whatever buttons follow
    // these three.
    expect(
      screen
        .getAllByRole('button')
        .map((each) => each.props.testID)
        .slice(0, 3),
    ).toEqual(['share-snapchat', 'share-instagram', 'share-more']);
  });

  it('shares a story when Instagram takes one, with the route context in the report', async () => {
    const { targets, reports } = await openShare(
      { availability: { stories: true, instagram: true } },
      { context: 'Calendar' },
    );
    fireEvent.press(button('share-instagram'));
    // The press handler discards the promise of shareCard, so there is nothing to await directly;
    // this turn lets the capture and the hand-over finish.
    await act(async () => undefined);
    expect(reports).toEqual([['instagram', 'Calendar']]);
    // The log also holds the earlier prepare and capture calls, so only its last entry is the
    // hand-over.
    expect(targets.calls.at(-1)).toEqual({
      op: 'shareToInstagramStory',
      story: {
        appId: '42',
        backgroundImage: links.storiesBackgroundUrl,
        stickerImage: `data:image/png;base64,${fakePng}`,
        attributionUrl: links.storiesLinkUrl,
      },
    });
  });

  it('captures the card area and stays open after the share sheet, until closed', async () => {
    const { targets, reports } = await openShare({}, { context: 'Profile' });
    // Opening the page gets the capture ready once, before any press.
    expect(targets.calls.filter(({ op }) => op === 'prepareCapture')).toHaveLength(1);
    fireEvent.press(button('share-more'));
    await act(async () => undefined);
    const capture = targets.calls.find((call) => call.op === 'capturePng');
    // The view handed to the capture is the capture area, not the whole page.
    const captured = capture?.op === 'capturePng' ? capture.view.current : null;
    // The page is still mounted here, so the ref is still filled; React would clear it once the
    // page closed.
    expect((captured as unknown as { props: { testID?: string } } | null)?.props.testID).toBe(
      'share-capture',
    );
    // The picture is left out of this comparison; the message shows the tags dropped with no space
    // in their place, then one space and the link.
    expect(targets.calls.at(-1)).toEqual({
      op: 'openShareSheet',
      content: expect.objectContaining({
        message: '12 days 🔥without meat, and you ? https://links/share',
      }),
    });
    expect(reports).toEqual([['share', 'Profile']]);
    expect(screen.getByText('Share my score')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-button'));
    expect(await screen.findByText('score page')).toBeTruthy();
    // Seeing the score page is not enough by itself: the title must be gone too, which shows that
    // Share was left.
    expect(screen.queryByText('Share my score')).toBeNull();
  });
});
