/*
 * Drives the calendar screen across midnight and month ends on a clock that the tests set. openAt
 * renders it over a store whose reads wait until a test answers them; arrive then moves the clock
 * and sends one signal, since a new time alone tells the screen nothing. The title changes as soon
 * as a month is chosen, while the answers wait for its read, so answerLast comes before the checks
 * on marks. The second group covers the way back to the current month.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  arrow,
  createHeldStore,
  createMovingDay,
  leaveAndComeBack,
  markOf,
  monthTitle,
  pressArrow,
  pressDay,
  renderCalendar,
} from './testing/calendarHarness';
import { fixTheDate } from './testing/testDate';

fixTheDate();

/**
 * Elements hidden from accessibility are included, so a null button means that it isn't rendered,
 * not just that it is hidden.
 */
const hidden = { includeHiddenElements: true };
/**
 * getByTestId throws when the day isn't in the grid, so false means a day that is there without
 * its ring.
 */
const ringOn = (date: string) =>
  within(screen.getByTestId(`calendar.day_${date}`)).queryByTestId('mark-today') !== null;
const isDisabled = (date: string) =>
  screen.getByTestId(`calendar.day_${date}`).props.accessibilityState?.disabled === true;
const thisMonthButton = () => screen.queryByTestId('calendar.header.thisMonth', hidden);

/** The screen opened at `start`, its first reads answered with no answers. */
async function openAt(start: string) {
  // The clock is set before the render, so the screen is created on the day of `start`. The
  // strings carry no zone and are parsed as local time, so midnight here is the device's own.
  act(() => jest.setSystemTime(new Date(start)));
  const held = createHeldStore();
  const moving = createMovingDay();
  await renderCalendar(held.store, moving.day);
  await held.answerAll({});
  // The months are worked out at each call, so reads started after the opening are in the list
  // too.
  return { held, ...moving, months: () => held.reads.map((read) => read.month) };
}

/** The ways a new day reaches the screen: its midnight timer, or a wake after a night asleep. */
const arrivals = [
  ['at midnight', 'timer'],
  ['on coming back to the foreground', 'foreground'],
  ['on coming back to the tab', 'focus'],
] as const;

async function arrive(
  opened: Awaited<ReturnType<typeof openAt>>,
  moment: string,
  how: (typeof arrivals)[number][1],
) {
  // The clock moves before the signal: sent the other way round, the signal would find the old day
  // still running.
  act(() => jest.setSystemTime(new Date(moment)));
  if (how === 'timer') opened.fireTimers();
  else if (how === 'foreground') opened.returnToForeground();
  else await leaveAndComeBack();
}

afterAll(() => jest.setSystemTime(new Date('2020-03-18T10:00:00')));

describe('CalendarScreen follows the calendar day while it stays open', () => {
  it.each(arrivals)('moves today’s ring and the last day open %s', async (_name, how) => {
    const opened = await openAt('2020-03-17T23:59:00');
    expect(ringOn('2020-03-17')).toBe(true);
    expect(isDisabled('2020-03-18')).toBe(true);

    await arrive(opened, '2020-03-18T00:00:01', how);
    expect(ringOn('2020-03-18')).toBe(true);
    expect(ringOn('2020-03-17')).toBe(false);
    expect(isDisabled('2020-03-18')).toBe(false);
    expect(isDisabled('2020-03-19')).toBe(true);
    expect(monthTitle()).toBe('March 2020');
    pressDay('2020-03-18');
    // The day that just opened takes a press too: it had no answer, so its first press writes 0,
    // meat-free.
    expect(opened.held.writes).toEqual([['2020-03-18', 0, 'calendar']]);
  });

  it.each(arrivals)(
    'goes on to the new month %s when the current month was shown',
    async (_name, how) => {
      const opened = await openAt('2020-03-31T23:59:00');
      expect(monthTitle()).toBe('March 2020');
      expect(arrow('right')).toBeDisabled();

      await arrive(opened, '2020-04-01T00:00:01', how);
      expect(monthTitle()).toBe('April 2020');
      expect(opened.months().at(-1)).toBe('2020-04');
      await opened.held.answerLast({ '2020-04-01': 0 });
      // 1 April is today, but it now has an answer, and an answered day shows its mark in place of
      // the ring.
      expect(ringOn('2020-04-01')).toBe(false);
      expect(markOf('2020-04-01')).toBe('meatFree');
      expect(isDisabled('2020-04-02')).toBe(true);
      expect(arrow('right')).toBeDisabled();
      expect(thisMonthButton()).toBeNull();

      // March is now a past month: open to its very end, and one step back.
      pressArrow('left');
      await opened.held.answerLast({});
      expect(monthTitle()).toBe('March 2020');
      expect(isDisabled('2020-03-31')).toBe(false);
      expect(ringOn('2020-03-31')).toBe(false);
      expect(arrow('right')).toBeEnabled();
    },
  );

  it('stays on an earlier month at a month end, and pages up to the new current month', async () => {
    const opened = await openAt('2020-03-31T23:59:00');
    pressArrow('left');
    await opened.held.answerLast({});
    expect(monthTitle()).toBe('February 2020');

    // monthAfterNewMonth gets February as shown and March as the month before, which differ, so
    // February stays. March is then no longer the last month, and its right arrow leads on to
    // April.
    await arrive(opened, '2020-04-01T00:00:01', 'timer');
    expect(monthTitle()).toBe('February 2020');
    pressArrow('right');
    await opened.held.answerLast({});
    expect(monthTitle()).toBe('March 2020');
    expect(arrow('right')).toBeEnabled();
    pressArrow('right');
    await opened.held.answerLast({});
    expect(monthTitle()).toBe('April 2020');
    expect(arrow('right')).toBeDisabled();
  });

  it('arms its timer again for the next midnight, and a timer that fires early changes nothing', async () => {
    const opened = await openAt('2020-03-17T23:00:00');
    // From 23:00 to midnight is one hour. Fired at 23:59:59, the timer finds the same day and is
    // armed for the second that is left; fired at midnight exactly, it finds the 18th and waits a
    // whole day.
    expect(opened.timers.delays()).toEqual([60 * 60 * 1000]);
    act(() => jest.setSystemTime(new Date('2020-03-17T23:59:59')));
    opened.fireTimers();
    expect(ringOn('2020-03-17')).toBe(true);
    expect(opened.timers.delays()).toEqual([1000]);
    act(() => jest.setSystemTime(new Date('2020-03-18T00:00:00')));
    opened.fireTimers();
    expect(ringOn('2020-03-18')).toBe(true);
    expect(opened.timers.delays()).toEqual([24 * 60 * 60 * 1000]);
  });
});

describe('CalendarScreen, back to the current month', () => {
  it('offers the way back only away from the current month, and takes it in one step', async () => {
    const opened = await openAt('2020-03-18T10:00:00');
    expect(thisMonthButton()).toBeNull();
    // Fourteen steps from March 2020: two reach January 2020, twelve more January 2019. The reads
    // of the months passed through stay unanswered, and just the last one is needed.
    for (let step = 0; step < 14; step += 1) pressArrow('left');
    await opened.held.answerLast({});
    expect(monthTitle()).toBe('January 2019');
    expect(screen.getByRole('button', { name: 'This month' })).toBe(thisMonthButton());

    const before = opened.months().length;
    fireEvent.press(thisMonthButton()!);
    expect(monthTitle()).toBe('March 2020');
    // One read, of March alone: the way back doesn't page through the fourteen months between.
    expect(opened.months().slice(before)).toEqual(['2020-03']);
    await opened.held.answerLast({ '2020-03-02': 1 });
    expect(markOf('2020-03-02')).toBe('meat');
    expect(ringOn('2020-03-18')).toBe(true);
    expect(arrow('right')).toBeDisabled();
    expect(thisMonthButton()).toBeNull();
  });

  it('is an action of the month row, as the paging is, for phone screen readers', async () => {
    await openAt('2020-03-18T10:00:00');
    const header = screen.getByTestId('calendar.header');
    // The props are looked up at each call, so the action added by a later render is seen.
    const actionNames = () =>
      (header.props.accessibilityActions as { name: string }[]).map((action) => action.name);
    expect(actionNames()).toEqual(['increment', 'decrement']);
    const perform = (actionName: string) =>
      fireEvent(header, 'accessibilityAction', { nativeEvent: { actionName } });
    perform('decrement');
    perform('decrement');
    expect(monthTitle()).toBe('January 2020');
    expect(actionNames()).toEqual(['increment', 'decrement', 'thisMonth']);
    perform('thisMonth');
    expect(monthTitle()).toBe('March 2020');
  });
});
