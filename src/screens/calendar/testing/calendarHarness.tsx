/** Test support: the Calendar screen inside real navigators, over a store the test controls. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate, type Calendar, type DayMap } from '@/store';
import { createManualTimers } from '@/testing/manualTimers';
import { renderAsTab } from '@/testing/renderAsTab';
import type { DayServices } from '@/screens/today/dayServices';

import { CalendarScreen, type CalendarStore } from '../CalendarScreen';

export function calendarOf(days: DayMap): Calendar {
  return { days, meatFree: Object.values(days).filter((answer) => answer === 0).length };
}

type Read = { month: string; resolve(result: Calendar): void; reject(error: Error): void };

/** A store whose reads wait until the test answers them, in any order it likes. */
export function createHeldStore() {
  const reads: Read[] = [];
  const writes: [string, number, string][] = [];
  const clears: [string, string][] = [];
  const monthTotals: string[] = [];
  let monthTotal = 0;
  let writesFail = false;
  const store: CalendarStore = {
    getCalendar: (month = '') =>
      new Promise<Calendar>((resolve, reject) => reads.push({ month, resolve, reject })),
    getMonthTotal: async (month) => {
      monthTotals.push(month);
      return monthTotal;
    },
    setCalendar: async (date, answer, context) => {
      writes.push([formatDate(date), answer, context]);
      if (writesFail) throw new Error('the write failed');
    },
    clearDay: async (date, context) => {
      clears.push([date, context]);
      if (writesFail) throw new Error('the write failed');
    },
  };
  return {
    store,
    reads,
    writes,
    clears,
    monthTotals,
    setMonthTotal(count: number) {
      monthTotal = count;
    },
    /** Answers the read started `index`-th (from 0), and lets the screen take the result. */
    async answer(index: number, days: DayMap) {
      await act(async () => reads[index].resolve(calendarOf(days)));
    },
    /** Fails the latest read, as a store that cannot be read would. */
    async failLast() {
      await act(async () => reads[reads.length - 1].reject(new Error('the store went away')));
    },
    /** Makes every later write fail (or, given false, succeed again). */
    failWrites(fail = true) {
      writesFail = fail;
    },
    /** Answers the latest read with the given answers. */
    async answerLast(days: DayMap) {
      await act(async () => reads[reads.length - 1].resolve(calendarOf(days)));
    },
    /** Answers every read started so far with the same answers. */
    async answerAll(days: DayMap) {
      await act(async () => reads.forEach((read) => read.resolve(calendarOf(days))));
    },
  };
}

/** The test's date (fixed by the test), with timers that never fire and no return to the foreground. */
const stillDay: DayServices = {
  now: () => new Date(),
  timers: { setTimeout: () => undefined, clearTimeout: () => undefined },
  onForeground: () => () => undefined,
};

/**
 * The day of a test that moves the date itself (`jest.setSystemTime`, which the screen's clock
 * follows too): its midnight timers wait for `fireTimers`, and the app's return to the foreground
 * for `returnToForeground`.
 */
export function createMovingDay() {
  const timers = createManualTimers();
  const foreground = new Set<() => void>();
  const day: DayServices = {
    now: () => new Date(),
    timers,
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  return {
    day,
    timers,
    fireTimers: () => act(() => timers.fireAll()),
    returnToForeground: () => act(() => foreground.forEach((listener) => listener())),
  };
}

/** Draws the screen as the app places it: a tab beside another, under a stack with "Share". */
export async function renderCalendar(store: CalendarStore, day: DayServices = stillDay) {
  const rendered = renderAsTab(
    'Calendar',
    () => <CalendarScreen store={store} day={day} />,
    'Elsewhere',
  );
  await settle();
  return rendered;
}

/** Lets the tab bar finish what it does a moment after it is drawn or switched. */
function settle() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

export type Mark = 'meatFree' | 'meat' | 'none';

/** The mark a shown day carries, or undefined when the day is not in the shown month. */
export function markOf(date: string): Mark | undefined {
  for (const kind of ['meatFree', 'meat', 'none'] as const) {
    if (screen.queryByTestId(`calendar.day_${date}.${kind}`)) return kind;
  }
  return undefined;
}

/** Which ends of a day's band are rounded. */
export function bandEnds(date: string): { left: boolean; right: boolean; filled: boolean } {
  const style = StyleSheet.flatten(screen.getByTestId(`calendar.day_${date}.band`).props.style);
  return {
    left: (style.borderTopLeftRadius ?? 0) > 0 && (style.borderBottomLeftRadius ?? 0) > 0,
    right: (style.borderTopRightRadius ?? 0) > 0 && (style.borderBottomRightRadius ?? 0) > 0,
    filled: style.backgroundColor !== undefined,
  };
}

export function pressDay(date: string) {
  fireEvent.press(screen.getByTestId(`calendar.day_${date}`));
}

/** Lets the writes of the presses so far finish: a press shows once its answer is stored. */
export function writesDone() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

// On phones the header is one adjustable element: what is inside it is found by test id.
const hidden = { includeHiddenElements: true };

export const arrow = (side: 'left' | 'right') =>
  screen.getByTestId(`calendar.header.${side}Arrow`, hidden);

export function pressArrow(side: 'left' | 'right') {
  fireEvent.press(arrow(side));
}

/** The month title the header shows. */
export const monthTitle = (): string =>
  screen.getByTestId('calendar.header.title', hidden).props.children;

/** Visits the other tab and comes back, as far as the tab bar's own settling after it. */
export async function leaveAndComeBack() {
  fireEvent.press(screen.getByText('Elsewhere'));
  fireEvent.press(screen.getByText('Calendar'));
  await settle();
}

export const shareButton = () => screen.queryByTestId('calendar-share');
