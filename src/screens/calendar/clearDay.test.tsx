/*
 * Drives the calendar screen through asking to clear a day, then cancelling or confirming, and
 * checks the marks and what reached the store. A held store lets a case choose when each read is
 * answered, and so place an old answer after a clearing. The last case uses a test user store
 * instead, to check what remains stored.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { t } from '@/i18n';
import { createTestUserStore } from '@/testing/testUserStore';

import {
  createHeldStore,
  leaveAndComeBack,
  markOf,
  pressDay,
  renderCalendar,
  shareButton,
  writesDone,
} from './testing/calendarHarness';
import { fixTheDate } from './testing/testDate';

// The cases count on 18 March 2020 being today: the 12th is past and the 19th is later.
fixTheDate();

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);
/**
 * A query that gives null when nothing matches, so a case can assert that the sheet is closed; the
 * day lookup above throws instead.
 */
const sheet = () => screen.queryByTestId('clear-day');

type Ask = (date: string) => void;
/**
 * Both ways fire on the day's own element. The action's name must match the one the day lists in
 * its accessibilityActions, which is clear.
 */
const ways: [string, Ask][] = [
  ['a long press', (date) => fireEvent(day(date), 'longPress')],
  [
    "the screen reader's action",
    (date) => fireEvent(day(date), 'accessibilityAction', { nativeEvent: { actionName: 'clear' } }),
  ],
];

/** The screen on 18 March 2020 with its first reads answered. */
async function openMarch(days: Record<string, 0 | 1>) {
  // The screen is rendered before the reads are answered, since rendering is what starts them. In
  // the answers 0 marks a day meat-free and 1 marks it meat.
  const held = createHeldStore();
  await renderCalendar(held.store);
  await held.answerAll(days);
  return held;
}

describe('clearing a day in the Calendar', () => {
  it.each(ways)('is offered by %s on an answered day, named with its answer', async (_n, ask) => {
    const held = await openMarch({ '2020-03-10': 0, '2020-03-11': 1 });
    ask('2020-03-10');
    const card = within(screen.getByTestId('clear-day'));
    expect(card.getByText(t('clearDayTitle'))).toBeTruthy();
    expect(card.getByText('Tuesday 10 March, meat-free')).toBeTruthy();
    expect(card.getByText(t('clearDayMessage'))).toBeTruthy();

    // Cancelled, nothing changes.
    fireEvent.press(card.getByText(t('cancel')));
    expect(sheet()).toBeNull();
    expect(markOf('2020-03-10')).toBe('meatFree');
    // Neither a clear nor a write may have reached the store, besides the mark staying.
    expect(held.clears).toEqual([]);
    expect(held.writes).toEqual([]);
  });

  it('takes the answer away once confirmed, with the month total and its share button', async () => {
    const held = await openMarch({ '2020-03-10': 0, '2020-03-11': 1 });
    // The button is there while 10 March counts as meat-free; once that day is cleared only a meat
    // day is left, and the button must go.
    expect(shareButton()).not.toBeNull();
    // A read begun before the clearing, whose answer comes after it.
    await leaveAndComeBack();
    // The index of the newest read, begun by coming back and left unanswered until the clearing is
    // done.
    const late = held.reads.length - 1;
    fireEvent(day('2020-03-10'), 'longPress');
    fireEvent.press(within(screen.getByTestId('clear-day')).getByText(t('clearDayConfirm')));
    expect(sheet()).toBeNull();
    await writesDone();
    // This answer still holds 10 March as 0, and must not bring its mark back.
    await held.answer(late, { '2020-03-10': 0, '2020-03-11': 1 });

    expect(held.clears).toEqual([['2020-03-10', 'calendar']]);
    expect(markOf('2020-03-10')).toBe('none');
    expect(day('2020-03-10').props.accessibilityLabel).toBe('Tuesday 10 March, not answered yet');
    expect(markOf('2020-03-11')).toBe('meat');
    expect(shareButton()).toBeNull();
    // A long press brings no answer: the day stayed as it was asked about.
    expect(held.writes).toEqual([]);

    // A day cleared is answered again by a press, as any unanswered day.
    pressDay('2020-03-10');
    await writesDone();
    expect(held.writes).toEqual([['2020-03-10', 0, 'calendar']]);
    expect(markOf('2020-03-10')).toBe('meatFree');
  });

  it.each([
    ['a past day without an answer', '2020-03-12'],
    ['today without an answer', '2020-03-18'],
    ['a later day', '2020-03-19'],
  ])('offers nothing on %s', async (_name, date) => {
    await openMarch({ '2020-03-10': 0 });
    // Both ways are tried before the check, so neither may open the sheet.
    for (const [, ask] of ways) ask(date);
    expect(sheet()).toBeNull();
    expect(day(date).props.accessibilityActions).toBeUndefined();
    // The answered day of the same screen does list the action, so its absence above comes from
    // the day asked about.
    expect(day('2020-03-10').props.accessibilityActions).toEqual([
      { name: 'clear', label: t('clearDayAction') },
    ]);
  });

  it('says so when the device could not clear the day, and keeps showing its answer', async () => {
    const held = await openMarch({ '2020-03-10': 0 });
    // Set after the opening and before the confirmation, so that the clearing is what fails.
    held.failWrites();
    fireEvent(day('2020-03-10'), 'longPress');
    fireEvent.press(within(screen.getByTestId('clear-day')).getByText(t('clearDayConfirm')));
    await writesDone();
    expect(screen.getByText(t('clearDayNotSaved'))).toBeTruthy();
    expect(markOf('2020-03-10')).toBe('meatFree');
  });

  it('leaves the day unanswered in the store, for the next focus and the streaks', async () => {
    const { store } = createTestUserStore('2020-03-18T10:00:00');
    // Both days are stored before the screen renders, so that its first read finds them.
    await store.setCalendar(new Date('2020-03-17T12:00:00'), 0, 'calendar');
    await store.setCalendar(new Date('2020-03-18T08:00:00'), 0, 'home');
    await renderCalendar(store);
    // Waits for the answer to show; a long press before that would find nothing to clear.
    await screen.findByTestId('calendar.day_2020-03-17.meatFree');
    fireEvent(day('2020-03-17'), 'longPress');
    fireEvent.press(within(screen.getByTestId('clear-day')).getByText(t('clearDayConfirm')));
    await writesDone();

    expect(markOf('2020-03-17')).toBe('none');
    await leaveAndComeBack();
    await writesDone();
    expect(markOf('2020-03-17')).toBe('none');
    // The cleared day has no entry left at all, and of two meat-free days in a row only the 18th
    // still counts, for the total and for the streak.
    expect(await store.getCalendar('2020-03')).toEqual({ days: { '2020-03-18': 0 }, meatFree: 1 });
    expect(await store.getCurrentStreak()).toBe(1);
  });
});
