import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/routes';
import type { DayServices } from '@/screens/today/dayServices';
import { formatDate } from '@/store';
import { createManualTimers } from '@/testing/manualTimers';
import { createTestUserStore } from '@/testing/testUserStore';

import { ScoreScreen } from './ScoreScreen';
import type { ScoreReads } from './useScoreValues';

type TestRoutes = Pick<RootStackParamList, 'Share' | 'Impact'> & { Score: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

/** Stands in for the Share page: shows what it was given, and leads back. */
function ShareProbe() {
  // The parameters are put on screen as JSON, because the test has no other hold on what
  // navigation passed; shared() parses them back.
  const route = useRoute();
  return (
    <>
      <Text testID="share-params">{JSON.stringify(route.params)}</Text>
      <BackButton />
    </>
  );
}

function BackButton() {
  const navigation = useNavigation();
  return (
    <TouchableOpacity onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </TouchableOpacity>
  );
}

/**
 * Score is given as a render function so that the test's store and day reach it as props. Without
 * transitions, a page change needs no animation to finish.
 */
function renderScore(store: ScoreReads, day?: DayServices) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Score">{() => <ScoreScreen store={store} day={day} />}</Stack.Screen>
        <Stack.Screen name="Share" component={ShareProbe} />
        <Stack.Screen name="Impact" component={BackButton} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The clock is fixed because a streak depends on what today is: the same log read on another date
 * would give other numbers.
 */
async function seededStore(days: Record<string, 0 | 1>) {
  const test = createTestUserStore('2020-03-10T12:00:00');
  await test.seed(days);
  return test;
}

function shared(): unknown {
  return JSON.parse(String(screen.getByTestId('share-params').props.children));
}

describe('ScoreScreen with an empty log', () => {
  it('shows the first day: no streak, what one day could save, nothing to share', async () => {
    const { store } = await seededStore({});
    renderScore(store);
    expect(await screen.findByText('Started from the bottom')).toBeTruthy();
    expect(screen.getByText('🙄')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // One sentence for each of the three cards, water, distance and forest, whose figures for a
    // single day are checked next.
    expect(screen.getAllByText(/^You can save up to/)).toHaveLength(3);
    for (const figure of ['531L', '98km', '0.02m² (or 1🌲)']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    expect(screen.queryByText('Share my score')).toBeNull();

    // A press on a disabled card must go nowhere; the missing Share page and the disabled state
    // are checked separately.
    fireEvent.press(screen.getByTestId('impact-water'));
    expect(screen.queryByTestId('share-params')).toBeNull();
    expect(screen.getByTestId('impact-water')).toBeDisabled();
  });
});

describe('ScoreScreen with meat-free days', () => {
  // Today (10 March) and the day before are meat-free, as is 1 March: a streak of 2, a total of 3.
  const days = { '2020-03-10': 0, '2020-03-09': 0, '2020-03-08': 1, '2020-03-01': 0 } as const;

  it('shows the streak and the figures of the whole total', async () => {
    const { store } = await seededStore(days);
    renderScore(store);
    expect(await screen.findByText('My streak')).toBeTruthy();
    // 10 and 9 March count, and the day with meat on 8 March ends the streak, so 1 March adds to
    // the total alone.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('😌')).toBeTruthy();
    expect(
      screen.getByText('It has been 2 days in a row since you haven’t eat any meat.. Congrats!'),
    ).toBeTruthy();
    expect(screen.getByText(/^You managed to save around/)).toBeTruthy();
    // The figures come from the total of 3, not the streak of 2: 3 × 531 = 1593 litres. Rounding
    // comes after the multiplication: three times the 98km shown for one day would be 294, not
    // 295.
    for (const figure of ['1593L', '295km', '0.06m² (or 4🌲)']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    expect(screen.queryByText(/^You can save up to/)).toBeNull();
    // Light on the green button, like every text on a green or dark ground.
    expect(StyleSheet.flatten(screen.getByText('Share my score').props.style)).toMatchObject({
      color: '#EDEFEF',
      fontFamily: 'Baloo2-Bold',
    });
  });

  // The share button speaks of the streak, 2 days, while the cards speak of the total, 3 days, so
  // a mix-up of the two numbers would show in the text.
  it.each<[string, string, string]>([
    ['the share button', 'Share my score', '<h1>2 days 🔥</h1>without meat, and you ?'],
    [
      'the water card',
      'impact-water',
      '<h1>I saved 1593L of 💧</h1>since I started eating less meat',
    ],
    [
      'the CO2 card',
      'impact-co2',
      '<h1>I saved 295km</h1>of driving distance 🚘<p><b>in terms of CO²</b></p>',
    ],
    [
      'the forests card',
      'impact-forests',
      '<h1>I saved 4🌲</h1>of the amazon rainforest with my diet',
    ],
  ])('%s opens Share from Score with its text', async (_case, control, text) => {
    const { store } = await seededStore(days);
    renderScore(store);
    await screen.findByText('My streak');
    // The button is found by its wording and the cards by their test IDs, so the table's control
    // column holds either kind.
    const target =
      control === 'Share my score' ? screen.getByText(control) : screen.getByTestId(control);
    fireEvent.press(target);
    expect(await screen.findByTestId('share-params')).toBeTruthy();
    expect(shared()).toEqual({ context: 'Score', text });
  });

  it('shares the app, not a streak, while the streak is one day', async () => {
    // Three meat-free days with gaps between them: the total is 3 but the streak is 1, which shows
    // that the streak decides the shared text.
    const { store } = await seededStore({ '2020-03-10': 0, '2020-03-05': 0, '2020-03-01': 0 });
    renderScore(store);
    expect(await screen.findByText("No meat today, that's great, keep going !")).toBeTruthy();
    fireEvent.press(screen.getByText('Share my score'));
    expect(await screen.findByTestId('share-params')).toBeTruthy();
    expect(shared()).toEqual({
      context: 'Score',
      text: '<h1>With Verdalo 🥗</h1>I eat better and I save our planet',
    });
  });

  it('a larger log: a 35-day streak earns the medal, and the figures of 35 days', async () => {
    // 35 meat-free days up to today (10 March), after a day with meat and two more in December.
    const log: Record<string, 0 | 1> = { '2019-12-01': 1, '2019-12-02': 1 };
    // Days 0 to 34 back, 10 March to 5 February, are meat-free: 35 of them, 29 February included.
    // Day 35 back, 4 February, has meat and ends the streak. A day number below 1 rolls into the
    // month before, and noon keeps the date clear of clock changes.
    for (let back = 0; back <= 35; back += 1) {
      log[formatDate(new Date(2020, 2, 10 - back, 12))] = back === 35 ? 1 : 0;
    }
    const { store } = await seededStore(log);
    renderScore(store);
    expect(await screen.findByText('🎖')).toBeTruthy();
    expect(screen.getByText('35')).toBeTruthy();
    // 35 × 531 = 18585 litres; the days with meat add nothing to the figures.
    for (const figure of ['18585L', '3441km', '0.7m² (or 50🌲)']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('impact-forests'));
    expect(await screen.findByTestId('share-params')).toBeTruthy();
    expect(shared()).toEqual({
      context: 'Score',
      text: '<h1>I saved 50🌲</h1>of the amazon rainforest with my diet',
    });
  });

  it('reads again on every focus', async () => {
    const test = await seededStore({ '2020-03-09': 0 });
    renderScore(test.store);
    expect(await screen.findByText("No meat today, that's great, keep going !")).toBeTruthy();
    fireEvent.press(screen.getByTestId('impact-water'));
    await screen.findByTestId('share-params');
    // Written while Share covers the Score screen, so the new values can appear only through the
    // read that follows going back. Two days then give 2 × 531 = 1062 litres.
    await test.store.setCalendar(new Date(2020, 2, 10, 12), 0, 'Home');
    fireEvent.press(screen.getByText('back'));
    expect(await screen.findByText(/^It has been 2 days in a row/)).toBeTruthy();
    expect(screen.getByText('1062L')).toBeTruthy();
  });

  it('reads again when records from another device arrive while it is in view, and not once left', async () => {
    const test = await seededStore({ '2020-03-09': 0 });
    renderScore(test.store);
    expect(await screen.findByText("No meat today, that's great, keep going !")).toBeTruthy();
    // Seeding the store under the open screen plays the part of the arriving records; no press or
    // change of focus takes place, so the store's own change must cause the new read.
    await act(() => test.seed({ '2020-03-09': 0, '2020-03-10': 0 }));
    expect(await screen.findByText(/^It has been 2 days in a row/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('impact-water'));
    await screen.findByTestId('share-params');
    // The spy is set once Share is in front, so the reads made while Score was in view are not
    // counted.
    const reads = jest.spyOn(test.store, 'getCurrentStreak');
    await act(() => test.seed({ '2020-03-08': 0 }));
    expect(reads).not.toHaveBeenCalled();
  });

  it('opens the explanation of the figures from its footer', async () => {
    const { store } = await seededStore({});
    renderScore(store);
    fireEvent.press(await screen.findByText(/^These numbers are based on/));
    expect(await screen.findByText('back')).toBeTruthy();
    fireEvent.press(screen.getByText('back'));
    expect(await screen.findByText('Started from the bottom')).toBeTruthy();
  });
});

/** Reads that complete only when the test says so, in any order. */
function heldStore() {
  const pending: { streak: Held[]; total: Held[] } = { streak: [], total: [] };
  type Held = { resolve: (value: number) => void; reject: (error: Error) => void };
  // The promise runs its executor at once, so a read is in the list as soon as it is asked for,
  // and its index tells which focus asked: 0 for the first, 1 for the second.
  const hold = (list: Held[]) =>
    new Promise<number>((resolve, reject) => list.push({ resolve, reject }));
  const store: ScoreReads = {
    getCurrentStreak: () => hold(pending.streak),
    getTotal: () => hold(pending.total),
    weeklyGoal: async () => null,
    // With weeklyGoal giving null the calendar is not needed; a read of it would be rejected.
    getCalendar: () => Promise.reject(new Error('read only with a goal')),
  };
  return { store, pending };
}

describe('ScoreScreen reads', () => {
  it('each read replaces its own value; a failed one leaves the shown value', async () => {
    const { store, pending } = heldStore();
    renderScore(store);
    expect(await screen.findByText('Started from the bottom')).toBeTruthy();
    // The streak's read is still open here, so this shows that the screen does not wait for both
    // before it updates.
    await act(async () => pending.total[0].resolve(35));
    // The total alone arrived: its figures show, and the card speaks of it until a streak arrives.
    expect(screen.getByText('18585L')).toBeTruthy();
    expect(screen.getByText('35 meat-free days so far: start a new run today')).toBeTruthy();
    expect(screen.getByText('Share my score')).toBeTruthy();
    await act(async () => pending.streak[0].resolve(7));
    expect(screen.getByText('😎')).toBeTruthy();

    // Away and back: two new reads; the streak's fails, the total's brings a new value.
    fireEvent.press(screen.getByTestId('impact-water'));
    await screen.findByTestId('share-params');
    fireEvent.press(screen.getByText('back'));
    // The 7 from the first focus is still shown while the new reads are open: coming back does not
    // reset the screen.
    await screen.findByText('😎');
    await act(async () => pending.streak[1].reject(new Error('store closed')));
    await act(async () => pending.total[1].resolve(36));
    expect(screen.getByText('😎')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // 36 × 531 = 19116: the total's read took effect although the streak's had just failed.
    expect(screen.getByText('19116L')).toBeTruthy();
  });

  // The first focus's reads give a streak of 1 and a total of 2, the second's 3 and 5: in
  // either order of completion, the second focus's values are shown.
  it.each<[string, [number, number]]>([
    ['the first focus completes first: the second replaces it', [0, 1]],
    ['the second focus completes first: the first, late, is dropped', [1, 0]],
  ])('overlapping focuses, %s', async (_name, order) => {
    const { store, pending } = heldStore();
    renderScore(store);
    await screen.findByText('Started from the bottom');
    // Leaves through the footer, since the impact cards are disabled while the screen shows an
    // empty log.
    fireEvent.press(screen.getByText(/^These numbers are based on/));
    await screen.findByText('back');
    fireEvent.press(screen.getByText('back'));
    await screen.findByText('Started from the bottom');
    // Makes sure that both focuses have asked and neither is answered, without which the reads
    // would not overlap.
    expect(pending.streak).toHaveLength(2);
    const values = [
      { streak: 1, total: 2 },
      { streak: 3, total: 5 },
    ];
    // The order [1, 0] answers the newer focus first; the older answer then arrives last and must
    // not overwrite it.
    for (const read of order) {
      await act(async () => {
        pending.streak[read].resolve(values[read].streak);
        pending.total[read].resolve(values[read].total);
      });
    }
    expect(screen.getByText('☺️')).toBeTruthy();
    // 5 × 531 = 2655, the second focus's total. Had the first focus's total of 2 won, 1062L would
    // stand here.
    expect(screen.getByText('2655L')).toBeTruthy();
  });
});

describe('ScoreScreen across midnight', () => {
  it.each(['at midnight', 'on coming back to the foreground'])(
    'counts the streak up to the new day %s',
    async (how) => {
      // Yesterday (9 March) was meat-free and today is not answered yet: a streak of 1.
      const test = await seededStore({ '2020-03-09': 0, '2020-03-08': 1 });
      const timers = createManualTimers();
      const foreground = new Set<() => void>();
      renderScore(test.store, {
        now: test.clock.now,
        timers,
        // Keeps the screen's listeners so the test can call them, and returns the function that
        // removes one again, as the screen expects of a subscription.
        onForeground: (listener) => {
          foreground.add(listener);
          return () => foreground.delete(listener);
        },
      });
      expect(await screen.findByText('My streak')).toBeTruthy();
      expect(screen.getByText('1')).toBeTruthy();

      // A day passes without an answer: the streak is broken, the day won before stays counted.
      test.clock.set('2020-03-11T00:00:01');
      // The clock has to move first: the signal makes the screen ask for the day, and at the old
      // time the streak would still be 1.
      act(() => (how === 'at midnight' ? timers.fireAll() : foreground.forEach((run) => run())));
      expect(await screen.findByText('1 meat-free day so far: start a new run today')).toBeTruthy();
      // On 10 March the missing answer for that day still left the streak of 9 March standing. On
      // 11 March the unanswered day lies in the past and breaks it, while the total stays 1.
      expect(screen.getByText('0')).toBeTruthy();
    },
  );
});

describe('ScoreScreen with a weekly goal', () => {
  /** The test store's clock as the screen's day, with timers that wait. */
  const dayOf = (test: ReturnType<typeof createTestUserStore>): DayServices => ({
    now: test.clock.now,
    timers: createManualTimers(),
    onForeground: () => () => undefined,
  });
  // Today is Tuesday 10 March 2020; the weeks before start on Mondays 17 and 24 February and
  // 2 March.
  const threeWeeks = {
    '2020-02-17': 0,
    '2020-02-19': 0,
    '2020-02-24': 0,
    '2020-03-01': 0,
    '2020-03-02': 0,
    '2020-03-03': 0,
  } as const;

  // With a goal of 2, each of the three past weeks holds exactly two days; 1 March is a Sunday and
  // belongs to the week of 24 February. The current week adds to the run once met, but does not
  // break it before it ends. Turning 24 February to meat leaves that week with one day, so only
  // the week of 2 March counts; in the last row that week is empty and the run is gone.
  it.each<[string, Record<string, 0 | 1>, string, string]>([
    [
      'three weeks met, this one not yet',
      threeWeeks,
      '3 weeks in a row at my goal',
      '0 of 2 this week',
    ],
    [
      'three weeks met and this one',
      { ...threeWeeks, '2020-03-09': 0, '2020-03-10': 0 },
      '4 weeks in a row at my goal',
      '2 of 2 this week',
    ],
    [
      'a week missed in between',
      { ...threeWeeks, '2020-02-24': 1 },
      '1 week in a row at my goal',
      '0 of 2 this week',
    ],
    [
      'last week missed',
      { '2020-02-24': 0, '2020-02-25': 0, '2020-03-09': 0 },
      'Reach your goal this week to start a run of weeks',
      '1 of 2 this week',
    ],
  ])('%s', async (_name, days, run, week) => {
    const test = await seededStore(days);
    await test.store.setWeeklyGoal(2);
    renderScore(test.store, dayOf(test));
    expect(await screen.findByText(run)).toBeTruthy();
    expect(screen.getByText(week)).toBeTruthy();
    // The spoken label is longer than the visible text: "0 of 2 this week" is read as "0 of 2
    // meat-free days this week".
    expect(screen.getByLabelText(week.replace(' this', ' meat-free days this'))).toBeTruthy();
  });

  it('shows no goal card without a goal, and reads the whole log only with one', async () => {
    const test = await seededStore(threeWeeks);
    const logReads: string[] = [];
    const store: ScoreReads = {
      ...test.store,
      // The reads are forwarded to the test store rather than left to the spread, which copies own
      // properties only and would run a copied method on the new object.
      getCurrentStreak: () => test.store.getCurrentStreak(),
      getTotal: (meatFree) => test.store.getTotal(meatFree),
      weeklyGoal: () => test.store.weeklyGoal(),
      getCalendar: (prefix) => {
        // A read without a prefix covers the whole log and is noted as "all"; one with a prefix
        // would be noted by it.
        logReads.push(prefix ?? 'all');
        return test.store.getCalendar(prefix);
      },
    };
    renderScore(store, dayOf(test));
    expect(await screen.findByText('Ready for a new run')).toBeTruthy();
    // Lets the reads still under way finish; otherwise the card could be missing merely because
    // the goal had not arrived yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('goal-card')).toBeNull();
    expect(logReads).toEqual([]);

    // The goal set elsewhere (another device, the History page): the next focus shows it.
    await test.store.setWeeklyGoal(1);
    fireEvent.press(screen.getByText(/^These numbers are based on/));
    fireEvent.press(await screen.findByText('back'));
    // With a goal of 1 all three past weeks are met, and the current week, still empty, does not
    // end the run.
    expect(await screen.findByText('3 weeks in a row at my goal')).toBeTruthy();
    // One entry in all: the first focus, without a goal, read no calendar, and the second read it
    // once.
    expect(logReads).toEqual(['all']);
  });
});
