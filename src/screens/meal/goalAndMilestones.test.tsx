/*
 * Drives the rendered Meal screen through its weekly goal line and its milestone card, over a real
 * store with a hand-moved clock and timers. Tests write days straight into the store, then leave
 * the tab and come back, because the screen reads its log at a focus and by default does not hear
 * outside changes. They then check the visible text, or the log of service calls, which also tells
 * when a focus has begun its reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shiftDateKey } from '@/store/dateKey';
import type { SyncOutcome, SyncStatus } from '@/sync';
import { flushRendered } from '@/testing/flushRendered';

import { renderMeal } from './testing/renderMeal';

const question = 'Did you eat meat today ?';
const promptTitle = 'Welcome in our Family';

/** Leaves the Meal tab for the Score tab and comes back: a new focus. */
async function refocus() {
  // The Score page must be in view before the way back, or the Meal tab might not have lost its
  // focus yet. Nothing is awaited after the second press, so callers wait themselves for what the
  // new focus brings.
  fireEvent.press(screen.getByLabelText(/^Score, tab/));
  await screen.findByText('Score page');
  fireEvent.press(screen.getByLabelText(/^Meal, tab/));
}

const press = (name: RegExp | string) => fireEvent.press(screen.getByRole('button', { name }));

/** `count` meat-free days in a row, the last of them on `last`. */
function meatFreeUpTo(last: string, count: number): Record<string, 0> {
  // Counts back from `last`, which is included: 6 days up to 2020-03-09 run from 4 to 9 March,
  // each stored as 0.
  const days: Record<string, 0> = {};
  for (let back = 0; back < count; back += 1) days[shiftDateKey(last, -back)] = 0;
  return days;
}

describe("Meal screen: this week's progress towards the goal", () => {
  // Each row gives the start of the clock, the stored days, and the line before and after today's
  // No. At the year end 31 December had meat, so three stored days read as 2, and the No makes 3.
  it.each<[string, string, Record<string, 0 | 1>, string, string]>([
    // Tuesday 10 March 2020: Sunday 8 is last week's, Monday 9 this week's.
    [
      'a week in one month',
      '2020-03-10T12:00:00',
      { '2020-03-08': 0, '2020-03-09': 0 },
      '1 of 3 this week',
      '2 of 3 this week',
    ],
    // Wednesday 1 April 2020: Monday 30 and Tuesday 31 March are this week's.
    [
      'a week across a month end',
      '2020-04-01T12:00:00',
      { '2020-03-29': 0, '2020-03-30': 0, '2020-03-31': 0 },
      '2 of 3 this week',
      '3 of 3 this week',
    ],
    // Thursday 2 January 2020: Monday 30 December on.
    [
      'a week across a year end',
      '2020-01-02T12:00:00',
      { '2019-12-30': 0, '2019-12-31': 1, '2020-01-01': 0 },
      '2 of 3 this week',
      '3 of 3 this week',
    ],
  ])(
    '%s: the line under the title counts this week, and a No adds today',
    async (_name, start, days, before, after) => {
      const meal = renderMeal({ start });
      await meal.seed(days);
      await meal.store.setWeeklyGoal(3);
      await refocus();
      expect(await screen.findByText(before)).toBeTruthy();
      // The accessibility label is worded more fully than the visible line: "1 of 3 this week" is
      // read out as "1 of 3 meat-free days this week".
      expect(
        screen.getByLabelText(before.replace(' this week', ' meat-free days this week')),
      ).toBeTruthy();
      press(/^No,/);
      expect(await screen.findByText(after)).toBeTruthy();
    },
  );

  it('shows no line without a goal, a Yes adds nothing, and a changed answer counts once', async () => {
    const meal = renderMeal();
    await meal.seed({ '2020-03-09': 0 });
    await refocus();
    await screen.findByText(question);
    // Lets pending reads settle first; otherwise the line could be missing merely because the goal
    // had not been read yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('meal-week-progress')).toBeNull();

    await meal.store.setWeeklyGoal(5);
    await refocus();
    expect(await screen.findByText('1 of 5 this week')).toBeTruthy();
    press(/^Yes,/);
    await screen.findByText('It’s not a problem 🤗');
    // Today now holds a 1, so Monday 9 March remains the only day counted.
    expect(screen.getByText('1 of 5 this week')).toBeTruthy();
    press('Change my answer');
    // The wait resolves to the pattern to press, so the press comes only after the answer buttons
    // have returned.
    press(await screen.findByText('No,').then(() => /^No,/));
    // The No replaces the Yes stored for the same day: 9 and 10 March make 2.
    expect(await screen.findByText('2 of 5 this week')).toBeTruthy();

    await meal.store.setWeeklyGoal(null);
    await refocus();
    await waitFor(() => expect(screen.queryByTestId('meal-week-progress')).toBeNull());
  });

  it('a new week starts from nothing at midnight on Sunday', async () => {
    const meal = renderMeal({ start: '2020-03-15T23:59:00' });
    // Monday 9 to Sunday 15 March 2020, meat on the Wednesday (six days: no milestone yet).
    await meal.seed({ ...meatFreeUpTo('2020-03-15', 7), '2020-03-11': 1 });
    await meal.store.setWeeklyGoal(5);
    await refocus();
    // The count is not capped at the goal: seven days less the Wednesday make 6 of 5.
    expect(await screen.findByText('6 of 5 this week')).toBeTruthy();
    // The clock moves before the timers fire, so that what they run finds Monday 16 March, a week
    // without answers.
    meal.clock.set('2020-03-16T00:00:00');
    act(() => meal.timers.fireAll());
    expect(await screen.findByText('0 of 5 this week')).toBeTruthy();
  });
});

describe('Meal screen: milestones', () => {
  it('the No that makes seven days celebrates once, in place of the rate-us prompt, and never again', async () => {
    const meal = renderMeal();
    // Six meat-free days before today: the count of 6 would also bring the rate-us prompt.
    await meal.seed(meatFreeUpTo('2020-03-09', 6));
    await refocus();
    await screen.findByText(question);
    // The total is read once for the first focus and once for the return, so two calls show that
    // the second focus has asked for its count. Six days are under the first milestone, hence no
    // card yet.
    await waitFor(() =>
      expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(2),
    );
    expect(screen.queryByTestId('milestone-card')).toBeNull();

    press(/^No,/);
    expect(await screen.findByText('7 days without meat! 🎉')).toBeTruthy();
    expect(
      screen.getByText("A whole week's worth of meat-free days: the habit is taking root 🌱"),
    ).toBeTruthy();
    expect(screen.queryByText(promptTitle)).toBeNull();
    // The record is made as the card opens, before it is closed, and only once.
    expect(meal.calls.filter((call) => call.startsWith('markMilestoneShown'))).toEqual([
      'markMilestoneShown 7',
    ]);
    press('Keep going');
    await waitFor(() => expect(screen.queryByTestId('milestone-card')).toBeNull());

    await refocus();
    // The No read the total a third time and this focus a fourth. The call is logged when it
    // starts, not when it resolves, so the pending promises are flushed before the card's absence
    // is checked.
    await waitFor(() =>
      expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(4),
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('milestone-card')).toBeNull();
    // Recorded where the next launch reads it.
    expect(await meal.relaunch().store.shownMilestones()).toEqual([7]);
  });

  it.each<[number, number[], string | null]>([
    [30, [7], '30 days without meat! 🎉'],
    [30, [7, 30], null],
    // An import of a year at once: the year alone is celebrated.
    [400, [], '365 days without meat! 🎉'],
    [1000, [7, 30, 100, 365], '1000 days without meat! 🎉'],
  ])(
    'a focus on %i meat-free days with %j shown (another device, an import) celebrates: %s',
    async (total, shown, title) => {
      const meal = renderMeal();
      // The first focus's reads are over before the log and the milestones change under them.
      await screen.findByText(question);
      await act(async () => undefined);
      await meal.seed(meatFreeUpTo('2020-03-09', total));
      // This goes to the store itself, not through the screen's services: the call log does not
      // show it, and the screen's own memory of what it celebrated stays empty. Only the stored
      // record can hold the card back.
      for (const milestone of shown) await meal.store.markMilestoneShown(milestone);
      await refocus();
      await waitFor(() =>
        expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(2),
      );
      await act(async () => undefined);
      if (title) expect(await screen.findByText(title)).toBeTruthy();
      else expect(screen.queryByTestId('milestone-card')).toBeNull();
    },
  );

  it('each milestone has its own words, and its share button opens Share with its text', async () => {
    const meal = renderMeal();
    // With nothing shown before, 100 days have passed 7 and 30 as well, and only the highest is
    // celebrated.
    await meal.seed(meatFreeUpTo('2020-03-09', 100));
    await refocus();
    expect(
      await screen.findByText('One hundred! Your meat-free days now take three digits 💯'),
    ).toBeTruthy();
    press(/Share my milestone/);
    const shared = await screen.findByTestId('share-params');
    // The Share page of the test navigation prints its route parameters as JSON, so this compares
    // exactly what the button passed on. Sharing also closes the card.
    expect(JSON.parse(String(shared.props.children))).toEqual({
      context: 'Home',
      text: '<h1>100 days WITHOUT meat</h1>my new milestone 🎉 and you ?',
    });
    expect(screen.queryByTestId('milestone-card')).toBeNull();
  });

  it('a milestone that could not be recorded is still shown only once while the screen lives', async () => {
    const meal = renderMeal({
      // Only the recording fails; seeding and the other reads still work. The rejection must be
      // swallowed by the screen, which remembers the milestone in memory as well.
      adjust: (services) => ({
        ...services,
        store: { ...services.store, markMilestoneShown: () => Promise.reject(new Error('full')) },
      }),
    });
    await meal.seed(meatFreeUpTo('2020-03-09', 7));
    await refocus();
    await screen.findByText('7 days without meat! 🎉');
    press('Keep going');
    await refocus();
    // Three focuses and no answer pressed make three reads. The store still lists nothing as
    // shown, so 7 is due again, and only the screen's memory stops a second card.
    await waitFor(() =>
      expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(3),
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('milestone-card')).toBeNull();
  });
});

describe('Meal screen: a milestone reached on another device', () => {
  it('is not celebrated as its answers arrive, only at a focus that finds it still not shown', async () => {
    const meal = renderMeal({ hearChanges: true });
    await screen.findByText(question);
    await act(async () => undefined);
    // A sync brings seven meat-free days while the screen is in view, today's among them.
    await act(() => meal.seed(meatFreeUpTo('2020-03-10', 7)));
    // Today's answer appears without a press, which proves that the screen heard the change.
    // Without that, the missing card below would prove nothing.
    expect(await screen.findByText('Another day without meat! 👏')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('milestone-card')).toBeNull();

    // The other device's record of it came too: nothing at the next focus either.
    await meal.store.markMilestoneShown(7);
    // Changes heard while in view may read the total too, so only calls made after this point are
    // searched, not a fixed number of them.
    const before = meal.calls.length;
    await refocus();
    await waitFor(() => expect(meal.calls.slice(before)).toContain('getTotal true'));
    await flushRendered();
    expect(screen.queryByTestId('milestone-card')).toBeNull();

    // Thirty days, never shown anywhere: the next focus celebrates them.
    await act(() => meal.seed(meatFreeUpTo('2020-03-10', 30)));
    await act(async () => undefined);
    expect(screen.queryByTestId('milestone-card')).toBeNull();
    // The same 30 days that brought no card on arrival bring one now: 7 is recorded as shown, 30
    // is not.
    await refocus();
    expect(await screen.findByText('30 days without meat! 🎉')).toBeTruthy();
  });
});

describe("Meal screen: milestones before the app's first sync run", () => {
  /** A meal log that syncs, whose runs end when the test says. */
  function syncedLog() {
    // An undefined `lastOutcome` stands for a log none of whose runs has ended, the state in which
    // a focus has to wait.
    let status: SyncStatus = {
      lastSyncedAt: null,
      pending: 0,
      offline: false,
      lastOutcome: undefined,
    };
    const listeners = new Set<(status: SyncStatus) => void>();
    return {
      sync: {
        syncStatus: () => status,
        onSyncStatus: (listener: (status: SyncStatus) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      runEnded: (outcome: SyncOutcome) => {
        // The status is replaced before the listeners are told, so one that asks `syncStatus`
        // again gets the same answer as the one it was handed.
        status = { ...status, lastOutcome: outcome, lastSyncedAt: new Date() };
        listeners.forEach((listener) => listener(status));
      },
      // The number of listeners shows from outside whether the screen is still waiting for a run.
      listening: () => listeners.size,
    };
  }

  it.each([
    ['brings the record that another device celebrated it: nothing', true, null],
    ['brings no such record: the card', false, '7 days without meat! 🎉'],
  ])(
    'a focus waits for the first run to end; the run %s',
    async (_name, celebratedElsewhere, title) => {
      const log = syncedLog();
      const meal = renderMeal({ adjust: (services) => ({ ...services, sync: log.sync }) });
      await screen.findByText(question);
      await meal.seed(meatFreeUpTo('2020-03-09', 7));
      await refocus();
      await flushRendered();
      expect(screen.queryByTestId('milestone-card')).toBeNull();
      // Two focuses have come but a single listener is left: the first one's wait did not outlive
      // it.
      expect(log.listening()).toBe(1);

      // The record lands before the run is declared ended, as the screen reads the shown
      // milestones only from that moment.
      if (celebratedElsewhere) await meal.store.markMilestoneShown(7);
      act(() => log.runEnded('done'));
      await flushRendered();
      if (title) expect(await screen.findByText(title)).toBeTruthy();
      else expect(screen.queryByTestId('milestone-card')).toBeNull();
      // A finished wait unsubscribes, so later runs do not bring up the card again.
      expect(log.listening()).toBe(0);
    },
  );

  it('a focus left before the run ends stops waiting; the next one, after it, looks at once', async () => {
    const log = syncedLog();
    const meal = renderMeal({ adjust: (services) => ({ ...services, sync: log.sync }) });
    await screen.findByText(question);
    await meal.seed(meatFreeUpTo('2020-03-09', 7));
    await refocus();
    await flushRendered();
    fireEvent.press(screen.getByLabelText(/^Score, tab/));
    await screen.findByText('Score page');
    // Losing the focus drops the wait, so the run that ends next cannot open a card behind another
    // tab.
    expect(log.listening()).toBe(0);
    // The outcome is not 'done', yet the run has ended, and that is enough: the next focus looks
    // without waiting.
    act(() => log.runEnded('unreachable'));
    fireEvent.press(screen.getByLabelText(/^Meal, tab/));
    expect(await screen.findByText('7 days without meat! 🎉')).toBeTruthy();
  });
});
