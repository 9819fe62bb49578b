/*
 * Drives the Meal screen through its tabs with a clock, timers, storage and links that the tests
 * control. It checks what is on screen and also meal.calls, a log of service calls in the order
 * they were made. Tests that seed answers usually leave the tab and come back, because a new focus
 * makes the screen read the store again. The log keeps growing from the first render, so tests
 * slice it, filter it or count its entries. Replaced store methods stand in for failing or slow
 * reads and writes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Day } from '@/store/Day';

import { renderMeal } from './testing/renderMeal';

const question = 'Did you eat meat today ?';
const firstDay = 'First day without meat! 👏';
const anotherDay = 'Another day without meat! 👏';
const meatTitle = 'It’s not a problem 🤗';
const promptTitle = 'Welcome in our Family';
const notSaved =
  'Your answer could not be saved on this device; free some storage space and try again.';

/** A promise the test settles by hand, to hold a read or a write in flight. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the
  // exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Leaves the Meal tab for the Score tab and comes back: a new focus. */
async function refocus() {
  fireEvent.press(screen.getByLabelText(/^Score, tab/));
  // Waiting for the other page makes sure the Meal tab has lost focus before it is pressed again.
  await screen.findByText('Score page');
  // Returns without waiting for the reads that the new focus starts, so each caller waits for the
  // text or the call it needs.
  fireEvent.press(screen.getByLabelText(/^Meal, tab/));
}

/**
 * The query throws when no such button is shown, so a press also asserts that the button exists.
 * The comma in patterns such as /^No,/ keeps "Not now" from matching.
 */
const press = (name: RegExp | string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Meal screen: answering today', () => {
  it('on a fresh log asks the question, and a No shows the first day with its impact button', async () => {
    const meal = renderMeal();
    expect(await screen.findByText(question)).toBeTruthy();
    expect(screen.getByText("Can't wait to see your answer")).toBeTruthy();
    // The first focus asks for the meat-free total and for today's record, in that order. Later
    // checks in this test skip these two entries.
    await waitFor(() => expect(meal.calls).toEqual(['getTotal true', 'getToday']));

    press(/^No,/);
    expect(await screen.findByText(firstDay)).toBeTruthy();
    expect(screen.getByText('Awesome!')).toBeTruthy();
    // Once today is answered, neither answer button may remain, or a second press could record
    // another answer by accident.
    expect(screen.queryByRole('button', { name: /^(Yes|No),/ })).toBeNull();
    // The write, then, once it is stored, fresh wordings, the total for a milestone (none at 1)
    // and the rating rule on the count of 0.
    expect(meal.calls.slice(2)).toEqual([
      'setCalendar 2020-03-10 0 home',
      'randomize',
      'getTotal true',
      'hasRated',
    ]);
    expect(screen.queryByText(promptTitle)).toBeNull();

    press('View my environmental impact');
    expect(await screen.findByText('Score page')).toBeTruthy();
    // Reads the store itself, so the test covers the stored record as well as the message on
    // screen.
    expect(await meal.store.getToday()).toMatchObject({ date: '2020-03-10', meat: 0, noMeat: 1 });
  });

  it('a Yes shows the meat message and the Instagram button, and records meat', async () => {
    const meal = renderMeal();
    // The then only delays the press until the question is drawn; the value handed to press is the
    // pattern, not the element found.
    press(await screen.findByText('Yes,').then(() => /^Yes,/));
    expect(await screen.findByText(meatTitle)).toBeTruthy();
    expect(screen.getByText("Don't worry, tomorrow is a new day")).toBeTruthy();
    expect(screen.getByRole('button', { name: /How can I cut down on meat/ })).toBeTruthy();
    await waitFor(async () =>
      expect(await meal.store.getToday()).toMatchObject({ meat: 1, noMeat: 0 }),
    );
  });

  type Case = [string, Record<string, 0 | 1>, string, RegExp | null];
  // Each row gives the seeded log, the title it leads to and a button that goes with it. The title
  // depends on today's record first: past answers alone still lead to the question, and an earlier
  // meat-free day turns the first-day title into the other one.
  it.each<Case>([
    ['a day already answered with meat', { '2020-03-10': 1 }, meatTitle, /How can I cut down/],
    ['the first meat-free day', { '2020-03-10': 0 }, firstDay, /environmental impact/],
    ['another meat-free day', { '2020-03-08': 0, '2020-03-10': 0 }, anotherDay, /Share my score/],
    ['past days only', { '2020-03-08': 0, '2020-03-09': 1 }, question, /^No,/],
  ])('a focus on %s shows what the log holds', async (_name, days, title, button) => {
    // The screen first opens on an empty log; the days seeded next are picked up by the new focus.
    const meal = renderMeal();
    await meal.seed(days);
    await refocus();
    expect(await screen.findByText(title)).toBeTruthy();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    if (title !== question) expect(screen.queryByRole('button', { name: /^No,/ })).toBeNull();
  });

  it('keeps the first-day title after a No that follows a meat-free yesterday, until the next focus', async () => {
    const meal = renderMeal();
    await meal.seed({ '2020-03-09': 0 });
    await refocus();
    await screen.findByText(question);
    // One total was read at the first render and the second belongs to the new focus. Pressing
    // before that second read would test a different order of events.
    await waitFor(() =>
      expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(2),
    );

    press(/^No,/);
    // The log now holds two meat-free days in a row, yet the title follows the state from before
    // the press. The next focus reads the log again and changes it.
    expect(await screen.findByText(firstDay)).toBeTruthy();
    await refocus();
    expect(await screen.findByText(anotherDay)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Share my score/ })).toBeTruthy();
  });
});

describe("Meal screen: changing today's answer", () => {
  // Three meat-free days before today and no rating yet: a first answer would bring the prompt.
  const pastDays = { '2020-03-07': 0, '2020-03-08': 0, '2020-03-09': 0 } as const;

  it.each<[string, 0 | 1, RegExp, string, { meat: number; noMeat: number }]>([
    ['a No becomes a Yes', 0, /^Yes,/, meatTitle, { meat: 1, noMeat: 0 }],
    ['a Yes becomes a No', 1, /^No,/, anotherDay, { meat: 0, noMeat: 1 }],
  ])(
    '%s: the question comes back, the new answer replaces the old one',
    async (_name, first, other, title, stored) => {
      const meal = renderMeal();
      await meal.seed({ ...pastDays, '2020-03-10': first });
      await refocus();
      // Waits for the stored answer to appear, then presses by name; the question is not on screen
      // until this button brings it back.
      press(await screen.findByText('Change my answer').then(() => 'Change my answer'));
      expect(await screen.findByText(question)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Keep my answer' })).toBeTruthy();

      press(other);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Change my answer' })).toBeTruthy();
      expect(await meal.store.getToday()).toMatchObject({ date: '2020-03-10', ...stored });
      // The day's record changed in place (the total counts it once), and a change brings no
      // rate-us prompt.
      expect(await meal.store.getTotal()).toBe(4);
      expect(screen.queryByText(promptTitle)).toBeNull();
    },
  );

  it('keeping the answer, or leaving the tab, shows the stored answer again and writes nothing', async () => {
    const meal = renderMeal();
    await meal.seed({ '2020-03-10': 1 });
    await refocus();
    press(await screen.findByText('Change my answer').then(() => 'Change my answer'));
    await screen.findByText(question);
    press('Keep my answer');
    expect(await screen.findByText(meatTitle)).toBeTruthy();

    // The second way out: the question is open again and the user leaves the tab without choosing.
    // The new focus must drop that unfinished change.
    press('Change my answer');
    await screen.findByText(question);
    await refocus();
    expect(await screen.findByText(meatTitle)).toBeTruthy();
    // Seeding adds no such entry to the log, so an empty list means the screen wrote nothing on
    // either way out.
    expect(meal.calls.filter((call) => call.startsWith('setCalendar'))).toEqual([]);
  });

  it("asks the question again once today's answer was cleared, at the next focus or from the cloud", async () => {
    // The last step changes the store while Meal stays in view, with no focus to trigger a read,
    // so the screen has to hear of changes here.
    const meal = renderMeal({ hearChanges: true });
    press(await screen.findByText(question).then(() => /^No,/));
    expect(await screen.findByText(firstDay)).toBeTruthy();
    // Cleared in the Calendar tab.
    await act(() => meal.store.clearDay('2020-03-10', 'calendar'));
    await refocus();
    expect(await screen.findByText(question)).toBeTruthy();

    press(/^Yes,/);
    expect(await screen.findByText(meatTitle)).toBeTruthy();
    // Cleared on another device: the cloud's deletion reaches the copy while Meal is in view.
    const [today] = await meal.datastore.query('Day');
    await act(async () => {
      // Marks the local writes as sent before the deletion comes in, so that no local change to
      // the record is still waiting when it is removed.
      await meal.datastore.sync.markSent(
        (await meal.datastore.sync.pendingChanges()).map((c) => c.seq),
      );
      // The empty list holds no incoming records; the last argument lists the ids to delete.
      await meal.datastore.sync.applyRemote('Day', [], [today.id]);
    });
    expect(await screen.findByText(question)).toBeTruthy();
  });

  it('an unanswered day offers no change', async () => {
    renderMeal();
    await screen.findByText(question);
    expect(screen.queryByText('Change my answer')).toBeNull();
    expect(screen.queryByText('Keep my answer')).toBeNull();
  });
});

describe('Meal screen: an answer chosen on the reminder', () => {
  it.each([
    [0, firstDay],
    [1, meatTitle],
  ])('shows the answer %i at once while the screen is in view', async (answer, title) => {
    // The clock reads 19:02 and the answer is dated 19:00 the same day, so both fall on 10 March.
    const meal = renderMeal({ start: '2020-03-10T19:02:00', hearChanges: true });
    expect(await screen.findByText(question)).toBeTruthy();
    // Written straight to the store, with no press and no new focus: the screen can learn of it
    // only by hearing the change.
    await act(() => meal.store.setCalendar(new Date('2020-03-10T19:00:00'), answer, 'reminder'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText(question)).toBeNull();
  });
});

describe('Meal screen: the buttons that follow an answer', () => {
  // Streaks of 0 and 1 share the general text, and 5 puts the number of days into it.
  it.each([
    [0, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [1, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [5, '<h1>5 days 🔥</h1>without meat, and you ?'],
  ])('shares the score with a current streak of %i', async (streak, text) => {
    // Only the streak read is replaced, so the number comes from the row and not from the seeded
    // days. Those days are there to make today another meat-free day, the state that offers the
    // share button.
    const meal = renderMeal({
      adjust: (services) => ({
        ...services,
        store: { ...services.store, getCurrentStreak: async () => streak },
      }),
    });
    await meal.seed({ '2020-03-01': 0, '2020-03-10': 0 });
    await refocus();
    fireEvent.press(await screen.findByRole('button', { name: /Share my score/ }));
    const shared = await screen.findByTestId('share-params');
    // The share page prints its parameters as JSON; parsing them compares the values without
    // depending on the order of keys.
    expect(JSON.parse(String(shared.props.children))).toEqual({ context: 'Home', text });
  });

  it('a failed streak read leaves the share button without effect', async () => {
    const meal = renderMeal({
      adjust: (services) => ({
        ...services,
        store: {
          ...services.store,
          getCurrentStreak: () => Promise.reject(new Error('store gone')),
        },
      }),
    });
    await meal.seed({ '2020-03-01': 0, '2020-03-10': 0 });
    await refocus();
    fireEvent.press(await screen.findByRole('button', { name: /Share my score/ }));
    // Nothing on screen changes after the failure, so there is no text to wait for. The empty act
    // lets the rejected promise settle before the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('share-params')).toBeNull();
    expect(screen.getByText(anotherDay)).toBeTruthy();
  });

  it.each([
    ['opens', false],
    ['cannot open', true],
  ])(
    'the Instagram button reports the share before opening the page (the page %s)',
    async (_name, fails) => {
      const meal = renderMeal();
      if (fails) meal.links.failOpening();
      await meal.seed({ '2020-03-10': 1 });
      await refocus();
      // Remembers the length of the log, so that the next check sees just the calls made by the
      // press.
      const before = meal.calls.length;
      fireEvent.press(await screen.findByRole('button', { name: /How can I cut down on meat/ }));
      // Checked straight after the press with no wait, so both calls must be made in the press
      // handler itself, the report first.
      expect(meal.calls.slice(before)).toEqual([
        'share instagram Home',
        'openUrl https://www.instagram.com/verdalo.app/',
      ]);
      // Lets the attempt to open the page settle, so the message is also checked after a failure.
      await act(async () => undefined);
      expect(screen.getByText(meatTitle)).toBeTruthy();
    },
  );
});

describe('Meal screen: reads and writes that fail or come late', () => {
  it('a failed read of today or of the count leaves the screen as it is, and answers still work', async () => {
    const meal = renderMeal({
      adjust: (services) => ({
        ...services,
        store: {
          ...services.store,
          // Today was seeded as meat, but the failed read hides it and the question stays. The
          // write is not replaced, so a No still goes through and sets the title.
          getToday: () => Promise.reject(new Error('store gone')),
          getTotal: () => Promise.reject(new Error('store gone')),
        },
      }),
    });
    await meal.seed({ '2020-03-10': 1 });
    await refocus();
    await act(async () => undefined);
    expect(screen.getByText(question)).toBeTruthy();
    press(/^No,/);
    expect(await screen.findByText(firstDay)).toBeTruthy();
  });

  it('an answer the device could not store is not shown as saved: the question stays, with a sentence that says so, until an answer is stored', async () => {
    let fail = true;
    const meal = renderMeal({
      adjust: (services) => ({
        ...services,
        store: {
          ...services.store,
          // The flag is read at each call, so one test covers both a refused write and, after the
          // flag changes, a stored one.
          setCalendar: (...args: Parameters<typeof services.store.setCalendar>) =>
            fail ? Promise.reject(new Error('disk full')) : services.store.setCalendar(...args),
        },
      }),
    });
    press(await screen.findByText('No,').then(() => /^No,/));
    expect(await screen.findByRole('alert')).toHaveTextContent(notSaved);
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.queryByText(firstDay)).toBeNull();
    // New wordings are drawn only after a stored answer, so their absence shows that the steps
    // after the write did not run.
    expect(meal.calls).not.toContain('randomize');
    expect(await meal.store.getToday()).toBeUndefined();

    fail = false;
    // The same button works again with no new focus, and the error sentence goes once the answer
    // is stored.
    press(/^No,/);
    expect(await screen.findByText(firstDay)).toBeTruthy();
    expect(screen.queryByText(notSaved)).toBeNull();
  });

  it('a focus read that was under way when the user answered cannot undo the answer', async () => {
    const heldRead = deferred<Readonly<Day> | undefined>();
    let holdNext = false;
    const meal = renderMeal({
      adjust: (services) => ({
        ...services,
        store: {
          ...services.store,
          // The read of the first render passes through, as the flag is still false then. The one
          // started by the next focus hangs until the test resolves it.
          getToday: () => (holdNext ? heldRead.promise : services.store.getToday()),
        },
      }),
    });
    await screen.findByText(question);
    holdNext = true;
    await refocus();
    press(/^No,/);
    // The read started before the press finds the meat answer the Calendar tab gave earlier.
    await act(async () =>
      heldRead.resolve({ id: 'x', date: '2020-03-10', meat: 1, noMeat: 0 } as Day),
    );
    // The late result says meat. Had it been applied, the meat message would have replaced the
    // title for the No just given.
    expect(screen.getByText(firstDay)).toBeTruthy();
    expect(meal.calls).toContain('setCalendar 2020-03-10 0 home');
  });

  it('hides the splash only once the running interactions have finished', async () => {
    const meal = renderMeal();
    await screen.findByText(question);
    // The question is already drawn, yet the splash must wait for the interactions to end.
    expect(meal.calls).not.toContain('hideSplash');
    act(() => meal.finishInteractions());
    expect(meal.calls.filter((call) => call === 'hideSplash')).toHaveLength(1);
  });
});

describe('Meal screen: the rate-us prompt', () => {
  // The count is taken at focus, before the press. With 3 seeded days a No makes four in the log
  // and still brings the prompt, while 4 at focus brings none. A Yes can bring it too, and an app
  // already rated does not ask again, whatever the count.
  it.each([
    [0, false, /^No,/, false],
    [3, false, /^Yes,/, true],
    [3, false, /^No,/, true],
    [4, false, /^No,/, false],
    [6, false, /^Yes,/, true],
    [3, true, /^No,/, false],
    [6, true, /^Yes,/, false],
  ])(
    'with %i meat-free days at focus and rated %s, %s brings the prompt: %s',
    async (count, rated, button, prompted) => {
      const meal = renderMeal();
      const days: Record<string, 0 | 1> = {};
      // Dates start at 1 February 2020, before the test's today, and are padded to two digits as
      // the date keys require. A count of 0 seeds nothing.
      for (let day = 1; day <= count; day += 1) days[`2020-02-${String(day).padStart(2, '0')}`] = 0;
      await meal.seed(days);
      if (rated) meal.store.setRated(true);
      await refocus();
      await waitFor(() =>
        expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(2),
      );
      // The wait above proves that the total was asked for, not that it arrived; this lets the
      // result reach the screen before the press.
      await act(async () => undefined);
      press(button);
      if (prompted) expect(await screen.findByText(promptTitle)).toBeTruthy();
      else expect(screen.queryByText(promptTitle)).toBeNull();
    },
  );

  it.each([
    [3, 'the prompt', true],
    [4, 'no prompt', false],
  ])(
    'a press before the focus count of %i has arrived waits for it: %s',
    async (count, _outcome, prompted) => {
      // Holds back the total's result, so that the press comes while the count is still unknown.
      const heldCount = deferred<void>();
      let holdCount = false;
      const meal = renderMeal({
        adjust: (services) => ({
          ...services,
          store: {
            ...services.store,
            // The read starts at once, as the store's does; only its result comes late.
            getTotal: (meatFree?: boolean) => {
              // Reading now fixes the count before the answer is stored. If the read began only on
              // release, 3 seeded days and the new No would give 4, and the expected prompt would
              // not come.
              const read = services.store.getTotal(meatFree);
              return holdCount ? heldCount.promise.then(() => read) : read;
            },
          },
        }),
      });
      await screen.findByText(question);
      const days: Record<string, 0 | 1> = {};
      for (let day = 1; day <= count; day += 1) days[`2020-02-${String(day).padStart(2, '0')}`] = 0;
      await meal.seed(days);
      holdCount = true;
      await refocus();
      await waitFor(() =>
        expect(meal.calls.filter((call) => call === 'getTotal true')).toHaveLength(2),
      );
      press(/^No,/);
      // With the count still unknown there must be no prompt yet.
      expect(screen.queryByText(promptTitle)).toBeNull();
      await act(async () => heldCount.resolve());
      expect(screen.getByText(anotherDay)).toBeTruthy();
      if (prompted) expect(await screen.findByText(promptTitle)).toBeTruthy();
      else expect(screen.queryByText(promptTitle)).toBeNull();
      // The answer itself was stored without being lost to the wait: 3 seeded days become 4.
      expect(await meal.store.getTotal(true)).toBe(count + 1);
    },
  );

  it.each([
    ['ios', 'itms-apps://apps.apple.com/us/app/id1512345678?action=write-review'],
    ['android', 'market://details?id=app.verdalo'],
  ] as const)(
    'rating on %s: marks the app rated, opens the store page, and the prompt goes',
    async (store, url) => {
      // The option picks which app store the links point to, so both addresses can be tested on
      // one machine.
      const meal = renderMeal({ links: { store } });
      await meal.seed({ '2020-03-01': 0, '2020-03-02': 0, '2020-03-03': 0 });
      await refocus();
      await waitFor(() => expect(meal.calls.filter((c) => c === 'getTotal true')).toHaveLength(2));
      await act(async () => undefined);
      press(/^No,/);
      await screen.findByText(promptTitle);
      const before = meal.calls.length;
      press('I give 5 🌟');
      // The layout animation is filtered out because its place among the calls does not matter
      // here. The rating must be recorded before the store page is asked for, both within the
      // press.
      expect(meal.calls.slice(before).filter((call) => call !== 'animateNextLayout')).toEqual([
        'setRated true',
        `openUrl ${url}`,
      ]);
      await waitFor(() => expect(screen.queryByText(promptTitle)).toBeNull());
      expect(screen.getByText(anotherDay)).toBeTruthy();
      // The record reaches storage some time after the press. Until it exists, an empty object is
      // parsed, which has no rated field and makes waitFor try again.
      await waitFor(() =>
        expect(JSON.parse(meal.storage.snapshot().User ?? '{}')).toMatchObject({ rated: true }),
      );
    },
  );

  it('a store that cannot be opened still counts as rated and lets the prompt go', async () => {
    const meal = renderMeal();
    meal.links.failOpening();
    await meal.seed({ '2020-03-01': 0, '2020-03-02': 0, '2020-03-03': 0 });
    await refocus();
    await waitFor(() => expect(meal.calls.filter((c) => c === 'getTotal true')).toHaveLength(2));
    await act(async () => undefined);
    press(/^Yes,/);
    await screen.findByText(promptTitle);
    press('I give 5 🌟');
    await waitFor(() => expect(screen.queryByText(promptTitle)).toBeNull());
    // The rating is recorded before the link is tried, so a failure to open does not undo it.
    expect(meal.store.hasRated()).toBe(true);
  });

  it('not now records nothing and lets the prompt go, easing out', async () => {
    const meal = renderMeal();
    await meal.seed({ '2020-03-01': 0, '2020-03-02': 0, '2020-03-03': 0 });
    await refocus();
    await waitFor(() => expect(meal.calls.filter((c) => c === 'getTotal true')).toHaveLength(2));
    await act(async () => undefined);
    press(/^No,/);
    expect(await screen.findByText(promptTitle)).toBeTruthy();
    const before = meal.calls.length;
    press('Not now');
    await waitFor(() => expect(screen.queryByText(promptTitle)).toBeNull());
    // The layout animation has to be requested for the prompt to ease out instead of vanishing.
    expect(meal.calls.slice(before)).toContain('animateNextLayout');
    expect(meal.calls.slice(before)).not.toContain('setRated true');
    expect(meal.store.hasRated()).toBe(false);
    // No user record is written at all, not even one that says the app is unrated.
    expect(meal.storage.snapshot().User).toBeUndefined();
  });
});

describe('Meal screen: across midnight', () => {
  it('asks the new day’s question at midnight and records the answer for the new date', async () => {
    const meal = renderMeal({ start: '2020-03-10T23:59:00' });
    await meal.seed({ '2020-03-10': 1 });
    await refocus();
    expect(await screen.findByText(meatTitle)).toBeTruthy();
    // One timer is pending, from 23:59 to midnight: 60 seconds.
    expect(meal.timers.delays()).toEqual([60_000]);

    // The clock moves before the timer fires, because the screen checks the date when it wakes and
    // does not rely on the timer alone.
    meal.clock.set('2020-03-11T00:00:00');
    act(() => meal.timers.fireAll());
    expect(await screen.findByText(question)).toBeTruthy();
    press(/^No,/);
    expect(meal.calls).toContain('setCalendar 2020-03-11 0 home');
    // Armed again for the midnight after.
    expect(meal.timers.delays()).toEqual([24 * 60 * 60 * 1000]);
  });

  it('shows the new day’s answer when it already has a record', async () => {
    const meal = renderMeal({ start: '2020-03-10T23:59:00' });
    await screen.findByText(question);
    // The next day's record is there before midnight, while the screen still shows the question
    // for 10 March.
    await meal.seed({ '2020-03-11': 0 });
    meal.clock.set('2020-03-11T00:00:01');
    act(() => meal.timers.fireAll());
    // It is the only meat-free day in the log, hence the first-day title.
    expect(await screen.findByText(firstDay)).toBeTruthy();
  });

  it('a timer that fires before midnight waits again and changes nothing', async () => {
    const meal = renderMeal({ start: '2020-03-10T23:00:00' });
    await meal.seed({ '2020-03-10': 1 });
    await refocus();
    await screen.findByText(meatTitle);
    // The timer was set at 23:00 for an hour later; firing it at 23:59:59 plays a timer that wakes
    // early.
    meal.clock.set('2020-03-10T23:59:59');
    act(() => meal.timers.fireAll());
    expect(screen.getByText(meatTitle)).toBeTruthy();
    // One second is left, so the new wait is 1000 ms.
    expect(meal.timers.delays()).toEqual([1000]);
  });

  it.each([
    ['the app returns to the foreground', 'foreground'],
    ['the tab regains focus', 'focus'],
  ] as const)('moves to the new day when %s after a night asleep', async (_name, how) => {
    const meal = renderMeal({ start: '2020-03-10T22:00:00' });
    await meal.seed({ '2020-03-10': 0 });
    await refocus();
    await screen.findByText(firstDay);
    // The phone slept through midnight: its timers never ran.
    meal.clock.set('2020-03-11T07:30:00');
    // No timer is fired in this test, so the return to the app or the new focus has to notice the
    // change of date by itself.
    if (how === 'foreground') act(() => meal.returnToForeground());
    else await refocus();
    expect(await screen.findByText(question)).toBeTruthy();
    press(/^Yes,/);
    // The Yes must be stored under 11 March; a date kept from the evening before would overwrite
    // the meat-free answer of the 10th.
    expect(meal.calls).toContain('setCalendar 2020-03-11 1 home');
  });
});
