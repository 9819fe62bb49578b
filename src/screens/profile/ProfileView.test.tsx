import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { ShareParams } from '@/app/navigation/routes';
import { createTranslator } from '@/i18n/translator';
import type { SyncStatus } from '@/sync';
import type { IdentityUser } from '@/platform/identity/types';
import {
  createFakeClipboard,
  createFakeDialogs,
  createFakeFiles,
  createFakeIdentity,
  createFakeLinks,
  providerUser,
} from '@/platform/testing';
import { createRecordingTracker } from '@/testing/recordingTracker';
import { createTestUserStore } from '@/testing/testUserStore';

import { ProfileView, type ProfileDeps, type ProfileRoutes } from './ProfileView';
import { flushRendered } from '@/testing/flushRendered';

type TestRoutes = {
  Profile: undefined;
  Notifications: undefined;
  Authentication: undefined;
  Share: ShareParams;
  Onboarding: undefined;
};

const Stack = createNativeStackNavigator<TestRoutes>();
const english = createTranslator('en_US');

/**
 * Where one test's page starts. With an empty setup nobody is signed in, the reminder is on, no
 * day is answered and nothing has been synced.
 */
type Setup = {
  user?: IdentityUser;
  /** Whether the local user record holds a reminder time. */
  reminder?: boolean;
  /**
   * Answers by calendar day: 1 for a day with meat, 0 for a meat-free day, the kind that streaks
   * count.
   */
  days?: Record<string, 0 | 1>;
  /**
   * Keeps the identity queries open until the test calls `identity.answerQueries()`.
   */
  holdIdentity?: boolean;
  /** Where the sync stands; the page hears it change through `setSyncStatus`. */
  syncStatus?: Partial<SyncStatus>;
  /** The owners of the changes the cloud refused, as the sync engine keeps them. */
  refusedOwners?: (string | null)[];
};

/** The Profile page in a stack of stand-ins, over a real local store and fake facilities. */
async function openProfile({
  user,
  reminder = true,
  days = {},
  holdIdentity = false,
  syncStatus = {},
  refusedOwners = [],
}: Setup) {
  // Nothing stored gives a new record with its 19:00; a stored record without a time has none.
  const refused = { owners: refusedOwners };
  // Noon on 10 March is the "now" that streaks and sync times are measured from. `refusedChanges`
  // looks up `refused.owners` at each call, so an array put there later shows in the next answer.
  const test = createTestUserStore('2020-03-10T12:00:00', reminder ? {} : { User: '{}' }, {
    refusedChanges: async () => refused.owners.map((owner) => ({ owner })),
  });
  // The store is ready and its days are in place before the first render, so the page's first
  // queries already find them.
  await test.store.init();
  await test.seed(days);
  const identity = createFakeIdentity({ user, answerQueries: holdIdentity ? 'later' : 'at once' });
  const tracker = createRecordingTracker();
  const links = createFakeLinks({ store: 'ios' });
  const dialogs = createFakeDialogs();
  const clipboard = createFakeClipboard();
  const files = createFakeFiles();
  let status: SyncStatus = {
    lastSyncedAt: null,
    pending: 0,
    offline: false,
    lastOutcome: undefined,
    ...syncStatus,
  };
  const statusListeners = new Set<(status: SyncStatus) => void>();
  // Makes a new status object instead of changing the old one, then passes it to the listeners.
  // Tests call it inside `act`, because the listeners update a rendered page.
  const setSyncStatus = (patch: Partial<SyncStatus>) => {
    status = { ...status, ...patch };
    statusListeners.forEach((listener) => listener(status));
  };
  // The store's own status stays "not synced"; tests set it as the sync would.
  Object.assign(test.store, {
    // Reads the variable at each call, so a page that asks late gets the latest patch and not the
    // status it was opened with.
    syncStatus: () => status,
    onSyncStatus(listener: (status: SyncStatus) => void) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  });
  const deps: ProfileDeps = {
    store: test.store,
    identity,
    tracker,
    links,
    confirm: dialogs.confirm,
    clipboard,
    version: { versionName: '1.0.0', buildNumber: '7' },
    endpointId: async () => 'endpoint-42',
    settings: {
      instagramPage: 'https://www.instagram.com/verdalo.app/',
      appStoreId: '1512345678',
      androidPackage: 'app.verdalo',
      supportEmail: 'support@verdalo.app',
      privacyPage: 'http://127.0.0.1:8080/privacy',
    },
    t: english.t,
    locale: english.locale,
    now: test.clock.now,
    yourData: {
      store: test.store,
      files,
      now: test.clock.now,
      t: english.t,
      // Goes straight to the fake identity. The sending of reports that `ProfileScreen` wires into
      // account deletion is left out here.
      deleteAccount: () => identity.deleteAccount(),
    },
  };

  function Profile() {
    const navigation = useNavigation<NavigationProp<TestRoutes>>();
    // Kept stable between renders, as `ProfileScreen` does it, so the view is not handed a new
    // `go` each time.
    const go = useMemo<ProfileRoutes>(
      () => ({
        authentication: () => navigation.navigate('Authentication'),
        notifications: () => navigation.navigate('Notifications'),
        share: (text) => navigation.navigate('Share', { context: 'Profile', text }),
        // This stack has no parent, so resetting it directly replaces the whole test app; the real
        // screen has to climb to the root first.
        onboarding: () => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] }),
      }),
      [navigation],
    );
    return <ProfileView deps={deps} go={go} />;
  }

  /** Stands in for the Notifications page: turns the reminder on, then goes back. */
  function Notifications() {
    const navigation = useNavigation();
    return (
      <TouchableOpacity
        onPress={() => {
          // The time is in the store before the page regains focus, so the reload on return finds
          // it. Any test that comes back this way has the reminder on afterwards, whatever
          // `reminder` it started with.
          test.store.setDailyNotification(new Date('2020-03-10T19:00:00'));
          navigation.goBack();
        }}
      >
        <Text>turn on and back</Text>
      </TouchableOpacity>
    );
  }

  const Probe = ({ name }: { name: string }) => <Text>{`${name} page`}</Text>;

  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="Notifications" component={Notifications} />
        <Stack.Screen name="Authentication">{() => <Probe name="Authentication" />}</Stack.Screen>
        <Stack.Screen name="Share">
          {({ route }) => <Probe name={`Share ${JSON.stringify(route.params)}`} />}
        </Stack.Screen>
        <Stack.Screen name="Onboarding">{() => <Probe name="Onboarding" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flushRendered();
  // `test` brings a `tracker` of its own, which is kept as `userTracker` because the `tracker`
  // given to the page takes that name below. Sign-out tests look for `reset` in the first; the
  // rows report their taps to the second.
  return {
    ...test,
    userTracker: test.tracker,
    files,
    identity,
    tracker,
    links,
    dialogs,
    clipboard,
    setSyncStatus,
    /** Changes the refused changes the engine keeps; the page reads them again at focus. */
    setRefusedOwners: (owners: (string | null)[]) => {
      refused.owners = owners;
    },
  };
}

/**
 * The style may be an array, so it is flattened first; cards without an opacity of their own count
 * as fully opaque, 1.
 */
const cardsOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('profile-cards').props.style)?.opacity ?? 1;
const accountPrompt = () => screen.queryByText('⚠️ Secure my account');
const reminderPrompt = () =>
  screen.queryByText('At what time do you want to be reminded to log your meals?');
/**
 * Matches "Sign out (Google)" but not the "Signing out…" that the button reads while it is at
 * work.
 */
const signOutButton = () => screen.queryByRole('button', { name: /^Sign out/ });

describe('ProfileView states', () => {
  // The expected values are, in order: account prompt, reminder prompt, sign-out button, opacity
  // of the cards. The cards stay at 0.8 while either prompt is open and reach 1 in the last case
  // alone, where someone is signed in and the reminder is on.
  it.each([
    ['nobody signed in, reminder on', undefined, true, [true, false, false, 0.8]],
    ['nobody signed in, reminder off', undefined, false, [true, true, false, 0.8]],
    ['signed in, reminder off', providerUser(), false, [false, true, true, 0.8]],
    ['signed in, reminder on', providerUser(), true, [false, false, true, 1]],
  ] as const)('%s', async (_case, user, reminder, [account, prompt, signOut, opacity]) => {
    await openProfile({ user, reminder });
    expect([
      accountPrompt() !== null,
      reminderPrompt() !== null,
      signOutButton() !== null,
      cardsOpacity(),
    ]).toEqual([account, prompt, signOut, opacity]);
  });

  it('draws nothing until the identity service has answered', async () => {
    // Without an answer the page cannot tell a signed-in user from nobody, so neither the streaks
    // nor the version line may appear yet.
    const page = await openProfile({ holdIdentity: true });
    expect(screen.queryByText('Current streak')).toBeNull();
    expect(screen.queryByText('1.0.0/7')).toBeNull();
    page.identity.answerQueries();
    await flushRendered();
    expect(screen.getByText('Current streak')).toBeTruthy();
    expect(accountPrompt()).toBeTruthy();
  });

  it.each([
    ['a provider user shows the provider', providerUser('Facebook', 'bo@example.org'), 'Facebook'],
    [
      'a name without underscore shows the e-mail address',
      { username: 'bo', attributes: { email: 'bo@example.org' } },
      'bo@example.org',
    ],
  ])('the sign-out button: %s', async (_case, user, shown) => {
    await openProfile({ user });
    expect(signOutButton()).toHaveTextContent(`Sign out (${shown})`);
  });

  it('counts the streaks in days, singular and plural', async () => {
    // The five meat-free days from 1 to 5 March make the longest streak, "5 days". The 9th has
    // meat, so the current streak holds the 10th alone and reads "1 day", in the singular.
    await openProfile({
      days: {
        '2020-03-01': 0,
        '2020-03-02': 0,
        '2020-03-03': 0,
        '2020-03-04': 0,
        '2020-03-05': 0,
        '2020-03-09': 1,
        '2020-03-10': 0,
      },
    });
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('5 days')).toBeTruthy();
  });
});

describe('ProfileView account status', () => {
  const ada = providerUser('SignInWithApple', 'ada@example.org');

  // Ages are rounded down: from 11:55:30 to 12:00:00 is four and a half minutes, shown as 4. Older
  // times the same day are given by the clock, 8:05 without a leading zero, and those of the day
  // before as "yesterday at".
  it.each<[string, Partial<SyncStatus>, string[]]>([
    ['never synced', {}, ['Signed in as ada@example.org', 'Not synced yet']],
    [
      'synced, nothing waiting',
      { lastSyncedAt: new Date('2020-03-10T11:55:30') },
      [
        'Signed in as ada@example.org',
        'All your answers are saved in the cloud',
        'Last synced 4 minutes ago',
      ],
    ],
    [
      'answers waiting while online',
      { lastSyncedAt: new Date('2020-03-10T08:05:00'), pending: 2 },
      ['Signed in as ada@example.org', '2 answers waiting to be sent', 'Last synced today at 8:05'],
    ],
    [
      'offline with an answer waiting',
      { lastSyncedAt: new Date('2020-03-09T21:40:00'), pending: 1, offline: true },
      [
        'Signed in as ada@example.org',
        'Offline: 1 answer waiting to be sent',
        'Last synced yesterday at 21:40',
      ],
    ],
  ])('%s', async (_case, syncStatus, lines) => {
    await openProfile({ user: ada, syncStatus });
    expect(screen.getByText('My account')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // The provider's raw name must not appear anywhere on the page, neither in the card nor on the
    // sign-out button.
    expect(screen.queryByText(/SignInWithApple/)).toBeNull();
  });

  it('follows the sync while in view, and is not shown to nobody', async () => {
    const page = await openProfile({ user: ada });
    // Nothing is pressed and the page does not lose focus: the new text can come only from the
    // status listener.
    act(() => page.setSyncStatus({ offline: true, pending: 1 }));
    expect(screen.getByText('Offline: 1 answer waiting to be sent')).toBeTruthy();
    act(() =>
      page.setSyncStatus({
        offline: false,
        pending: 0,
        lastSyncedAt: new Date('2020-03-10T12:00:00'),
      }),
    );
    expect(screen.getByText('All your answers are saved in the cloud')).toBeTruthy();
    expect(screen.getByText('Last synced just now')).toBeTruthy();
    expect(screen.queryByText(/answer waiting/)).toBeNull();

    // The first page is removed so that the absence checked next concerns the second one alone,
    // which has a sync time but no user.
    screen.unmount();
    await openProfile({ syncStatus: { lastSyncedAt: new Date('2020-03-10T11:00:00') } });
    expect(screen.queryByTestId('account-status')).toBeNull();
    expect(screen.queryByText(/Last synced/)).toBeNull();
  });
});

describe('ProfileView refused answers', () => {
  const ada = providerUser('Google', 'ada@example.org');
  // Fits both the singular and the plural sentence, so finding no match means that neither is
  // shown.
  const refusedLine = /could not be saved in the cloud/;

  // A refusal counts for the signed-in user when its owner is that user or null. Of the three
  // owners in the first case, ada and null count and 'Apple_9' does not, which gives 2 answers.
  it.each<[string, (string | null)[], string | null]>([
    [
      "the user's own and one kept for nobody",
      [ada.username, 'Apple_9', null],
      '2 answers could not be saved in the cloud. They will be sent again after the next app update.',
    ],
    [
      'one',
      [ada.username],
      '1 answer could not be saved in the cloud. It will be sent again after the next app update.',
    ],
    ["only another user's", ['Apple_9'], null],
    ['none', [], null],
  ])('%s', async (_case, refusedOwners, line) => {
    // Synced just before, nothing waiting: only a refusal keeps the page from saying all is saved.
    await openProfile({
      user: ada,
      refusedOwners,
      syncStatus: { lastSyncedAt: new Date('2020-03-10T11:59:00') },
    });
    expect(screen.getByText('Signed in as ada@example.org')).toBeTruthy();
    const allSaved = screen.queryByText('All your answers are saved in the cloud');
    if (line) {
      expect(screen.getByText(line)).toBeTruthy();
      expect(allSaved).toBeNull();
    } else {
      expect(screen.queryByText(refusedLine)).toBeNull();
      expect(allSaved).toBeTruthy();
    }
  });

  it('is read again when the page comes back into view', async () => {
    // With the reminder off, its prompt is on the page and serves as the way to Notifications.
    const page = await openProfile({ user: ada, reminder: false, refusedOwners: [ada.username] });
    expect(screen.getByText(/^1 answer could not be saved/)).toBeTruthy();
    // Nothing tells the page of this change; the line goes away because the refused changes are
    // asked for again on return.
    page.setRefusedOwners([]);
    fireEvent.press(screen.getByText('At what time do you want to be reminded to log your meals?'));
    await flushRendered();
    fireEvent.press(screen.getByText('turn on and back'));
    await flushRendered();
    expect(screen.queryByText(refusedLine)).toBeNull();
  });
});

describe('ProfileView reloads', () => {
  it('after turning the reminder on in Notifications: prompt gone, cards undimmed', async () => {
    await openProfile({ user: providerUser(), reminder: false });
    fireEvent.press(screen.getByText('At what time do you want to be reminded to log your meals?'));
    await flushRendered();
    fireEvent.press(screen.getByText('turn on and back'));
    await flushRendered();
    // Someone is signed in already, so the missing reminder was the last thing that kept the cards
    // dimmed.
    expect(reminderPrompt()).toBeNull();
    expect(cardsOpacity()).toBe(1);
  });

  it('keeps a streak whose query fails at its previous value', async () => {
    const page = await openProfile({ days: { '2020-03-09': 0, '2020-03-10': 0 } });
    // The current and the longest streak are both 2, hence two matches.
    expect(screen.getAllByText('2 days')).toHaveLength(2);
    // Installed after the first load and for one call only, so the query that fails is the one
    // made on return.
    const failing = jest
      .spyOn(page.store, 'getCurrentStreak')
      .mockRejectedValueOnce(new Error('store closed'));
    fireEvent.press(screen.getByText('Configure notifications'));
    await flushRendered();
    fireEvent.press(screen.getByText('turn on and back'));
    await flushRendered();
    // Proves that the failing query did run; without this, an unchanged "2 days" could also mean
    // that nothing was reloaded.
    expect(failing).toHaveBeenCalled();
    expect(screen.getAllByText('2 days')).toHaveLength(2);
  });
});

describe('ProfileView weekly goal', () => {
  const choice = (name: string) => screen.getByRole('radio', { name });
  // Gives the labels of all checked radios as a list, so a comparison with one label also fails
  // when two are checked or none is. The label is taken from whichever of the two props carries
  // it.
  const chosen = () =>
    screen
      .queryAllByRole('radio', { checked: true })
      .map((radio) => String(radio.props.accessibilityLabel ?? radio.props['aria-label']));

  it('has none by default; a choice shows at once, is stored and stays after a focus', async () => {
    const page = await openProfile({});
    expect(screen.getByText('My weekly goal')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(8);
    expect(chosen()).toEqual(['No weekly goal']);

    fireEvent.press(choice('5 meat-free days a week'));
    // Checked before any waiting: the choice has to show within the press, ahead of the store's
    // answer.
    expect(chosen()).toEqual(['5 meat-free days a week']);
    await flushRendered();
    expect(await page.store.weeklyGoal()).toBe(5);

    fireEvent.press(screen.getByText('Configure notifications'));
    await flushRendered();
    fireEvent.press(screen.getByText('turn on and back'));
    await flushRendered();
    expect(chosen()).toEqual(['5 meat-free days a week']);

    // Two choices in a row without a pause between them. The later one must win both on the page
    // and in the store, where no goal is null.
    fireEvent.press(choice('1 meat-free day a week'));
    fireEvent.press(choice('No weekly goal'));
    await flushRendered();
    expect(chosen()).toEqual(['No weekly goal']);
    expect(await page.store.weeklyGoal()).toBeNull();
  });

  it('a choice that cannot be stored says so and shows the stored goal again', async () => {
    const page = await openProfile({});
    fireEvent.press(choice('3 meat-free days a week'));
    await flushRendered();
    // Set up once 3 is safely stored, so that the write of 6 is the one that fails and there is an
    // earlier goal to fall back to.
    jest.spyOn(page.store, 'setWeeklyGoal').mockRejectedValueOnce(new Error('storage full'));
    fireEvent.press(choice('6 meat-free days a week'));
    await flushRendered();
    expect(
      screen.getByText(
        'Your goal could not be saved on this device; free some storage space and try again.',
      ),
    ).toBeTruthy();
    expect(chosen()).toEqual(['3 meat-free days a week']);
    expect(await page.store.weeklyGoal()).toBe(3);
  });

  it('shows the goal and the streak a file brought in as soon as it is imported', async () => {
    const page = await openProfile({});
    // The file must be lined up before the press that opens the picker. Its goal, 6, stands in the
    // first row alone, and its three meat-free days end today, which makes a streak of 3.
    page.files.willPick({
      name: 'days.csv',
      text: 'date,meat,weeklyGoal\n2020-03-08,0,6\n2020-03-09,0,\n2020-03-10,0,\n',
    });
    fireEvent.press(screen.getByText('Import days'));
    await flushRendered();
    // The first press leads to a summary of what will change; the import itself waits for the
    // second button.
    expect(screen.getByText('Your weekly goal will be 6 meat-free days')).toBeTruthy();
    fireEvent.press(screen.getByText('Import'));
    await flushRendered();
    // Matched loosely, because the sentence may be part of a longer text.
    expect(
      screen.getByText('Your weekly goal is now 6 meat-free days a week.', { exact: false }),
    ).toBeTruthy();
    expect(chosen()).toEqual(['6 meat-free days a week']);
    expect(await page.store.getCurrentStreak()).toBe(3);
  });

  it('shows a goal set on another device as soon as it arrives', async () => {
    const page = await openProfile({});
    // Plays the part of a change sent by another device. The page is neither pressed nor
    // refocused, so it has to notice the new goal by itself.
    await act(() =>
      page.datastore.sync.applyRemote('Setting', [{ id: 'goal-1', key: 'weeklyGoal', value: 4 }]),
    );
    await flushRendered();
    expect(chosen()).toEqual(['4 meat-free days a week']);
  });
});

describe('ProfileView rows', () => {
  it.each([
    ['⚠️ Secure my account', 'Authentication page'],
    ['Configure notifications', 'turn on and back'],
    [
      'I want to tell my friends 📣',
      `Share ${JSON.stringify({
        context: 'Profile',
        text: '<h1>With Verdalo 🥗</h1>I eat better and I save our planet',
      })} page`,
    ],
  ])('%s opens its page', async (row, shown) => {
    await openProfile({});
    fireEvent.press(screen.getByText(row));
    await flushRendered();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The store row gives an iOS address built from `appStoreId`, because the fake links were
  // created for the 'ios' store.
  it.each([
    ['Join us on Instagram 📸', 'instagram', 'https://www.instagram.com/verdalo.app/'],
    [
      'I help by giving 5🌟',
      'store',
      'itms-apps://apps.apple.com/us/app/id1512345678?action=write-review',
    ],
    ['There’s a bug I want to report 🐞', 'reportBug', 'mailto:support@verdalo.app'],
    ['Privacy Policy and Terms', 'privacy', 'http://127.0.0.1:8080/privacy'],
  ])('%s reports "%s" from Profile, then opens %s', async (row, item, url) => {
    const page = await openProfile({});
    fireEvent.press(screen.getByText(row));
    // Read without waiting: the report and the opening both happen within the press itself.
    expect(page.tracker.calls).toEqual([['share', item, 'Profile']]);
    expect(page.links.opened).toEqual([url]);
  });

  it('a link nothing can open opens nothing and shows nothing', async () => {
    const page = await openProfile({});
    page.links.failOpening();
    fireEvent.press(screen.getByText('There’s a bug I want to report 🐞'));
    await flushRendered();
    // The tap is reported even though the link did not open.
    expect(page.tracker.calls).toEqual([['share', 'reportBug', 'Profile']]);
    expect(screen.getByText('Current streak')).toBeTruthy();
  });
});

describe('ProfileView after the cloud refused the sign-in', () => {
  // A round trip through Notifications, which makes the page read the store and the identity
  // again. It also turns the reminder on, which does not matter to the test below.
  const leaveAndComeBack = async () => {
    fireEvent.press(screen.getByText('Configure notifications'));
    await flushRendered();
    fireEvent.press(screen.getByText('turn on and back'));
    await flushRendered();
  };
  const sentence =
    'You were signed out because the cloud no longer accepts this sign-in (the account may have been deleted); your answers stay on this device.';

  it('says why the device was signed out while nobody is signed in, and forgets it at the next sign-in', async () => {
    const page = await openProfile({});
    expect(screen.queryByText(sentence)).toBeNull();
    // Noted while the page is already open, so the sentence is expected after the round trip.
    page.store.setSignInRefusedNoted(true);
    await leaveAndComeBack();
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);
    expect(accountPrompt()).toBeTruthy();

    page.identity.signIn(providerUser());
    await leaveAndComeBack();
    expect(screen.queryByText(sentence)).toBeNull();
    // The page clears the note when it finds someone signed in; otherwise a later, ordinary
    // sign-out would bring the old sentence back.
    expect(page.store.signInRefusedNoted()).toBe(false);
  });
});

describe('ProfileView sign-out', () => {
  // Two meat-free days ending today: a streak of 2 means that the device's days are still there, 0
  // that they were cleared.
  const signedInWithDays = () =>
    openProfile({ user: providerUser(), days: { '2020-03-09': 0, '2020-03-10': 0 } });

  it('asks first, with yes and no', async () => {
    const page = await signedInWithDays();
    fireEvent.press(signOutButton()!);
    await flushRendered();
    expect(page.dialogs.confirms).toEqual([
      { title: 'Sign out', message: 'Are you sure?', confirmLabel: 'Yes', cancelLabel: 'No' },
    ]);
  });

  // Closing the dialog without choosing must count as a no.
  it.each(['no', 'dismiss'] as const)('answered "%s": everything stays', async (choice) => {
    const page = await signedInWithDays();
    page.store.setToken('push-1');
    fireEvent.press(signOutButton()!);
    await flushRendered();
    page.dialogs.answer(choice);
    await flushRendered();
    expect(page.identity.signOutCount).toBe(0);
    expect(page.storage.snapshot().User).toBeDefined();
    expect(await page.store.getCurrentStreak()).toBe(2);
    expect(signOutButton()).toBeTruthy();
  });

  it('answered yes: signs out, clears the device, keeps the token and the reminder, and starts over', async () => {
    const page = await signedInWithDays();
    page.store.setToken('push-1');
    page.store.setDailyNotification(new Date('2020-03-11T21:50:00'));
    fireEvent.press(signOutButton()!);
    await flushRendered();
    // The question is open at this point; nothing is signed out or cleared until it is answered.
    page.dialogs.answer('yes');
    await flushRendered();
    expect(page.identity.signOutCount).toBe(1);
    expect(page.identity.user).toBeUndefined();
    expect(await page.store.getCurrentStreak()).toBe(0);
    expect(page.store.getToken()).toBe('push-1');
    // The reminder scheduled stays, and the Notifications screen shows its time.
    expect(page.store.dailyNotification()).toEqual(new Date('2020-03-11T21:50:00'));
    // The record is compared whole, so anything more of the previous user left in it would fail
    // the test. The reminder is stored as ISO text, since the record is JSON.
    expect(JSON.parse(page.storage.snapshot().User ?? '{}')).toEqual({
      rated: false,
      token: 'push-1',
      dailyNotification: new Date('2020-03-11T21:50:00').toISOString(),
    });
    expect(page.userTracker.calls).toContainEqual(['reset']);
    expect(screen.getByText('Onboarding page')).toBeTruthy();
  });

  it('gives pending answers their chance to reach the cloud while still signed in', async () => {
    const page = await signedInWithDays();
    const order: string[] = [];
    // Both replacements note the moment and do nothing else, so the list tells whether someone was
    // still signed in at each call. Pushing has to come first: once the user is gone or the
    // answers are cleared, there is nothing left to send on their behalf.
    jest.spyOn(page.store, 'prepareSignOut').mockImplementation(async () => {
      order.push(page.identity.user ? 'push while signed in' : 'push after sign-out');
    });
    jest.spyOn(page.store, 'signOut').mockImplementation(async () => {
      order.push(page.identity.user ? 'clear while signed in' : 'clear after sign-out');
    });
    fireEvent.press(signOutButton()!);
    await flushRendered();
    page.dialogs.answer('yes');
    await flushRendered();
    expect(order).toEqual(['push while signed in', 'clear while signed in']);
    expect(screen.getByText('Onboarding page')).toBeTruthy();
  });

  it('shows that it is working while the pending answers are given their chance', async () => {
    const page = await signedInWithDays();
    // The `!` is sound because a promise runs its executor at once, so `pushed` is assigned before
    // the page can be pressed.
    let pushed!: () => void;
    jest.spyOn(page.store, 'prepareSignOut').mockReturnValue(
      new Promise<void>((resolve) => {
        pushed = resolve;
      }),
    );
    fireEvent.press(signOutButton()!);
    await flushRendered();
    page.dialogs.answer('yes');
    await flushRendered();
    const working = screen.getByRole('button', { name: 'Signing out…' });
    expect(working).toBeDisabled();
    // A second press while the first sign-out is waiting must have no effect; the count of 1 at
    // the end confirms it.
    fireEvent.press(working);
    await act(async () => pushed());
    await flushRendered();
    expect(page.identity.signOutCount).toBe(1);
    expect(screen.getByText('Onboarding page')).toBeTruthy();
  });

  // Each case arms one failure in a different fake and names the sentence that goes with it. What
  // has to stay is the same for both, so the checks are shared.
  it.each([
    [
      'the sign-in service out of reach',
      (page: Awaited<ReturnType<typeof openProfile>>) =>
        page.identity.failNext('signOut', new Error('offline')),
      'Signing out needs an internet connection, so you are still signed in.',
    ],
    [
      'storage that cannot take what must be kept',
      (page: Awaited<ReturnType<typeof openProfile>>) =>
        page.storage.failNext('multiSet', new Error('QuotaExceededError')),
      'Your unsent answers could not be kept on this device, so you are still signed in; free some storage space and try again.',
    ],
  ])('with %s, changes nothing and says why in one sentence', async (_case, fail, sentence) => {
    const page = await signedInWithDays();
    page.store.setToken('push-1');
    // Armed after the page has loaded and the token is set, so the failure meets the sign-out and
    // not the preparation.
    fail(page);
    fireEvent.press(signOutButton()!);
    await flushRendered();
    page.dialogs.answer('yes');
    await flushRendered();
    expect(page.identity.user).toBeDefined();
    expect(await page.store.getCurrentStreak()).toBe(2);
    // Asks a relaunched store as well, so days that survived merely in the open store's memory
    // would not pass.
    expect(await page.relaunch().store.getCurrentStreak()).toBe(2);
    expect(page.storage.snapshot().User).toContain('push-1');
    expect(page.userTracker.calls).not.toContainEqual(['reset']);
    expect(screen.queryByText('Onboarding page')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);
    // The button has to come back from its working state, or the user could not try again.
    expect(signOutButton()).toBeEnabled();
  });
});

describe('ProfileView account deletion', () => {
  // The row and the button that confirms it carry the same name. The buttons are therefore looked
  // up again after the first press and the last one is taken, which is the confirmation.
  const pressDelete = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await flushRendered();
    const buttons = screen.getAllByRole('button', { name: 'Delete my account' });
    fireEvent.press(buttons[buttons.length - 1]);
    await flushRendered();
  };

  it('confirmed: the account goes, and the device is emptied as at sign-out', async () => {
    const user = providerUser();
    const page = await openProfile({ user, days: { '2020-03-09': 0, '2020-03-10': 0 } });
    page.store.setToken('push-1');
    await pressDelete();
    // Compared with the user kept from before, because `identity.user` is empty once the account
    // is gone.
    expect(page.identity.deletedAccounts).toEqual([user.username]);
    expect(page.identity.user).toBeUndefined();
    expect(await page.store.getCurrentStreak()).toBe(0);
    expect(page.store.getToken()).toBe('push-1');
    expect(page.userTracker.calls).toContainEqual(['reset']);
    expect(screen.getByText('Onboarding page')).toBeTruthy();
  });

  it('a failed deletion keeps the user, the days and the page', async () => {
    const page = await openProfile({ user: providerUser(), days: { '2020-03-10': 0 } });
    // One failure is enough, as the deletion is tried once. The single meat-free day then still
    // gives a streak of 1.
    page.identity.failNext('deleteAccount');
    await pressDelete();
    expect(page.identity.user).toBeDefined();
    expect(await page.store.getCurrentStreak()).toBe(1);
    expect(page.userTracker.calls).not.toContainEqual(['reset']);
    expect(screen.queryByText('Onboarding page')).toBeNull();
    expect(signOutButton()).toBeTruthy();
  });
});

describe('ProfileView diagnostic copy', () => {
  it('a long press on the version line copies four lines, read at the press', async () => {
    const page = await openProfile({});
    // Token and reminder are set after the page was drawn, and nothing refreshes it before the
    // press. Finding them in the copy shows that they are read at that moment.
    page.store.setToken('push-1');
    page.store.setDailyNotification(new Date('2020-03-11T07:30:00'));
    fireEvent(screen.getByText('1.0.0/7'), 'longPress');
    await flushRendered();
    // The last line is the text that `Date` gives for local time, so it holds in a Central
    // European time zone, which is still on winter time on 11 March.
    expect(page.clipboard.text?.split('\n')).toEqual([
      '1.0.0/7',
      'token: push-1',
      'endpoint: endpoint-42',
      'Daily: Wed Mar 11 2020 07:30:00 GMT+0100 (Central European Standard Time)',
    ]);
  });

  it('with no token and no reminder still four lines, the last beginning "Daily: "', async () => {
    const page = await openProfile({ reminder: false });
    fireEvent(screen.getByText('1.0.0/7'), 'longPress');
    await flushRendered();
    const lines = page.clipboard.text?.split('\n') ?? [];
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe('token: none');
    // Without a reminder, just the beginning of the line is settled; the number of lines must stay
    // four all the same.
    expect(lines[3]).toMatch(/^Daily: /);
  });

  it('a clipboard that refuses shows nothing', async () => {
    const page = await openProfile({});
    // The refusal is armed before the press, so the copy fails: the clipboard stays empty and the
    // page stays as it was.
    page.clipboard.failNext();
    fireEvent(screen.getByText('1.0.0/7'), 'longPress');
    await flushRendered();
    expect(page.clipboard.text).toBeUndefined();
    expect(screen.getByText('1.0.0/7')).toBeTruthy();
  });
});
