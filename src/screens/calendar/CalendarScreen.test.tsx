/*
 * Drives the whole calendar screen as a user would and checks what it draws, announces, writes and
 * asks of its store. Except in the test over the real store, a read stays open until the test
 * answers or fails it, so the moment between a press and its result can be examined. A press needs
 * `writesDone` before its mark is checked, because the screen draws an answer only once the store
 * has accepted it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { createTestUserStore } from '@/testing/testUserStore';

import {
  arrow,
  bandEnds,
  createHeldStore,
  leaveAndComeBack,
  markOf,
  monthTitle,
  pressArrow,
  pressDay,
  writesDone,
  renderCalendar,
  shareButton,
} from './testing/calendarHarness';
import { fixTheDate } from './testing/testDate';

// Today, the current month and the later days that cannot be pressed all follow the clock, so the
// dates expected below hold only under this fixed one.
fixTheDate();

/** The screen on 18 March 2020 with its first read answered. */
async function openMarch(days: Record<string, 0 | 1> = {}) {
  const held = createHeldStore();
  await renderCalendar(held.store);
  // The read of the screen's creation and the one of its first focus.
  await held.answerAll(days);
  return held;
}

describe('CalendarScreen, the current month', () => {
  it('marks past days unanswered, today with a ringed "?" in bold, later days faint and inert', async () => {
    const held = await openMarch();
    expect(monthTitle()).toBe('March 2020');

    const todayCell = within(screen.getByTestId('calendar.day_2020-03-18'));
    expect(todayCell.getByTestId('mark-today')).toBeTruthy();
    expect(todayCell.getByText('?')).toBeTruthy();
    expect(StyleSheet.flatten(todayCell.getByText('18').props.style).fontFamily).toBe(
      'OpenSans-Bold',
    );

    const pastCell = within(screen.getByTestId('calendar.day_2020-03-17'));
    expect(markOf('2020-03-17')).toBe('none');
    expect(pastCell.queryByTestId('mark-today')).toBeNull();
    expect(StyleSheet.flatten(pastCell.getByText('17').props.style)).toMatchObject({
      fontFamily: 'OpenSans-Regular',
    });
    // Checks that no opacity is set at all, which sets a past day apart from the 0.6 of a later
    // one.
    expect(StyleSheet.flatten(pastCell.getByText('17').props.style).opacity).toBeUndefined();

    const later = screen.getByTestId('calendar.day_2020-03-19');
    expect(StyleSheet.flatten(within(later).getByText('19').props.style).opacity).toBe(0.6);
    expect(later.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(later).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('calendar.day_2020-03-17').props.accessibilityRole).toBe('button');
    expect(markOf('2020-03-19')).toBe('none');
    expect(held.writes).toEqual([]);
    // Neighbouring months' days leave their cells empty: March 2020 begins on a Sunday.
    expect(screen.queryByTestId('calendar.day_2020-02-29')).toBeNull();
    expect(screen.queryByTestId('calendar.day_2020-04-01')).toBeNull();
  });

  it('draws each run of meat-free days as one band, rounded where it begins and ends', async () => {
    // 0 is a meat-free answer and 1 one with meat, so the 3rd to the 5th form a run that the 6th
    // ends. The 8th stands alone because the unanswered 7th breaks a run just as a meat day does.
    await openMarch({
      '2020-03-03': 0,
      '2020-03-04': 0,
      '2020-03-05': 0,
      '2020-03-06': 1,
      '2020-03-08': 0,
    });
    expect(bandEnds('2020-03-03')).toEqual({ left: true, right: false, filled: true });
    expect(bandEnds('2020-03-04')).toEqual({ left: false, right: false, filled: true });
    expect(bandEnds('2020-03-05')).toEqual({ left: false, right: true, filled: true });
    expect(bandEnds('2020-03-06')).toEqual({ left: false, right: false, filled: false });
    expect(bandEnds('2020-03-08')).toEqual({ left: true, right: true, filled: true });
    expect(markOf('2020-03-06')).toBe('meat');
    expect(markOf('2020-03-07')).toBe('none');
  });

  it('rounds the right end of today even inside a run that goes on', async () => {
    // A day after today can hold an answer written elsewhere; today still closes the band.
    await openMarch({ '2020-03-17': 0, '2020-03-18': 0, '2020-03-19': 0 });
    // The left side stays square because the 17th is meat-free as well; only the right side
    // ignores its neighbour.
    expect(bandEnds('2020-03-18')).toEqual({ left: false, right: true, filled: true });
    // A later day with an answer shows its icon over the faint disc.
    expect(markOf('2020-03-19')).toBe('meatFree');
  });

  it('flips a day at each press, writes it with the context "calendar", and shows the share button while the month has a meat-free day', async () => {
    const held = await openMarch();
    expect(shareButton()).toBeNull();

    // An unanswered day takes 0, meat-free, at its first press; the next ones alternate 1 and 0.
    // Waiting for each write means every press starts from the answer on show, not from one still
    // being stored.
    pressDay('2020-03-18');
    await writesDone();
    expect(markOf('2020-03-18')).toBe('meatFree');
    expect(shareButton()).toBeTruthy();

    pressDay('2020-03-18');
    await writesDone();
    expect(markOf('2020-03-18')).toBe('meat');
    expect(shareButton()).toBeNull();

    pressDay('2020-03-18');
    await writesDone();
    expect(markOf('2020-03-18')).toBe('meatFree');
    await act(async () => undefined);
    expect(held.writes).toEqual([
      ['2020-03-18', 0, 'calendar'],
      ['2020-03-18', 1, 'calendar'],
      ['2020-03-18', 0, 'calendar'],
    ]);
  });

  it('moves the total with each press: a meat day of the month stays a meat day when another day is pressed', async () => {
    // The month's total runs 1, 0, 1: pressing the 3rd turns its 0 into 1 and hides the share
    // button, then pressing the 2nd turns its 1 into 0 and brings it back.
    await openMarch({ '2020-03-02': 1, '2020-03-03': 0 });
    expect(shareButton()).toBeTruthy();
    pressDay('2020-03-03');
    await writesDone();
    expect(shareButton()).toBeNull();
    pressDay('2020-03-02');
    await writesDone();
    expect([markOf('2020-03-02'), markOf('2020-03-03')]).toEqual(['meatFree', 'meat']);
    expect(shareButton()).toBeTruthy();
  });
});

describe('CalendarScreen, paging', () => {
  it('keeps the right arrow disabled in the current month only', async () => {
    const held = await openMarch();
    expect(arrow('right')).toBeDisabled();

    pressArrow('left');
    expect(monthTitle()).toBe('February 2020');
    await held.answerLast({});
    expect(arrow('right')).toBeEnabled();
    expect(held.reads.map((read) => read.month)).toEqual(['2020-03', '2020-03', '2020-02']);

    pressArrow('right');
    expect(monthTitle()).toBe('March 2020');
    await held.answerLast({});
    expect(arrow('right')).toBeDisabled();
    pressArrow('right');
    expect(monthTitle()).toBe('March 2020');
  });

  it("pages with the header's accessibility actions, but never past the current month", async () => {
    const held = await openMarch();
    const header = screen.getByTestId('calendar.header');
    // Shadows the library's `act` inside this test. None is needed around it, as `fireEvent`
    // already runs handlers within `act`.
    const act = (actionName: string) =>
      fireEvent(header, 'accessibilityAction', { nativeEvent: { actionName } });

    act('increment');
    expect(monthTitle()).toBe('March 2020');
    act('decrement');
    expect(monthTitle()).toBe('February 2020');
    act('increment');
    expect(monthTitle()).toBe('March 2020');
    act('increment');
    expect(monthTitle()).toBe('March 2020');
    // The increments made at March add no entry. After the two opening reads come one for February
    // and one for the return, and the return did not have to wait for February's answer: paging
    // goes by the month wanted.
    expect(held.reads.map((read) => read.month)).toEqual([
      '2020-03',
      '2020-03',
      '2020-02',
      '2020-03',
    ]);
  });

  it('shows an earlier month without answers as unanswered days and no share button', async () => {
    // March is given a meat-free day so that a total carried over into February would show itself
    // as a share button.
    const held = await openMarch({ '2020-03-10': 0 });
    pressArrow('left');
    await held.answerLast({});
    for (const day of ['01', '14', '29']) expect(markOf(`2020-02-${day}`)).toBe('none');
    expect(shareButton()).toBeNull();
  });

  it('reads again on focus only while the current month is shown', async () => {
    const held = await openMarch();
    const months = () => held.reads.map((read) => read.month);
    const before = months().length;

    await leaveAndComeBack();
    expect(months().slice(before)).toEqual(['2020-03']);
    await held.answerLast({ '2020-03-05': 0 });
    expect(markOf('2020-03-05')).toBe('meatFree');

    pressArrow('left');
    // Answered before leaving, since the focus check compares the month held in the state, which
    // is kept apart from the month wanted.
    await held.answerLast({});
    const inFebruary = months().length;
    await leaveAndComeBack();
    expect(months().length).toBe(inFebruary);
    expect(monthTitle()).toBe('February 2020');
  });
});

describe('CalendarScreen, failures', () => {
  it('keeps what it shows when a read fails', async () => {
    const held = await openMarch({ '2020-03-05': 0 });
    await leaveAndComeBack();
    // The rejected read is swallowed, so neither the 5th nor the total that shows the share button
    // is touched.
    await held.failLast();
    expect(markOf('2020-03-05')).toBe('meatFree');
    expect(shareButton()).toBeTruthy();

    pressArrow('left');
    await held.failLast();
    // The grid has moved on to February; the screen keeps March's answers until a read succeeds.
    expect(monthTitle()).toBe('February 2020');
    pressArrow('right');
    await held.answerLast({ '2020-03-05': 0, '2020-03-06': 0 });
    expect(markOf('2020-03-06')).toBe('meatFree');
  });

  it('never shows an answer the device could not store: the day stays as it was, and a sentence says so until an answer is stored', async () => {
    const held = await openMarch({ '2020-03-10': 1 });
    held.failWrites();
    pressDay('2020-03-10');
    await writesDone();
    expect(markOf('2020-03-10')).toBe('meat');
    // The write was attempted with 0, the opposite of the stored 1, yet the mark above stays at
    // meat because the state changes only when the write succeeds.
    expect(held.writes).toEqual([['2020-03-10', 0, 'calendar']]);
    expect(screen.getByRole('alert')).toHaveTextContent(t('answerNotSaved'));

    held.failWrites(false);
    // The failed 0 has been dropped from the answers being stored, so this press starts again from
    // meat and tries 0 once more, not 1.
    pressDay('2020-03-10');
    await writesDone();
    expect(markOf('2020-03-10')).toBe('meatFree');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CalendarScreen, sharing the month', () => {
  // A count below 2 shares the general text; 2 is the smallest that takes the month's own.
  test.each([
    [1, t('shareApp')],
    [2, t('monthShare', 2)],
    [5, t('monthShare', 5)],
  ])('with %i meat-free days read at the press it shares %j', async (count, text) => {
    const held = await openMarch({ '2020-03-02': 0 });
    // The count for the text is read from the store at the press. The grid has just one meat-free
    // day, enough to show the button, so a 5 in the text cannot come from the screen's own total.
    held.setMonthTotal(count);
    // The async `act` lets the month total resolve and the navigation follow before the parameters
    // are read.
    await act(async () => fireEvent.press(shareButton()!));
    expect(held.monthTotals).toEqual(['2020-03']);
    expect(JSON.parse(screen.getByTestId('share-params').props.children)).toEqual({
      context: 'Calendar',
      text,
    });
  });

  it('counts the month that is displayed', async () => {
    const held = await openMarch();
    pressArrow('left');
    await held.answerLast({ '2020-02-11': 0 });
    held.setMonthTotal(1);
    await act(async () => fireEvent.press(shareButton()!));
    expect(held.monthTotals).toEqual(['2020-02']);
  });
});

describe('CalendarScreen over the real store', () => {
  it('writes answers that every other reader of the store sees', async () => {
    const { store } = createTestUserStore('2020-03-18T10:00:00');
    await renderCalendar(store);
    await screen.findByTestId('calendar.day_2020-03-16.none');
    // The presses follow one another without waiting. The second on the 17th finds 0 still being
    // stored and turns it to 1, so that day ends as meat.
    for (const day of ['16', '17', '18', '17']) pressDay(`2020-03-${day}`);
    await writesDone();
    expect([markOf('2020-03-16'), markOf('2020-03-17'), markOf('2020-03-18')]).toEqual([
      'meatFree',
      'meat',
      'meatFree',
    ]);
    expect(await store.getCalendar('2020-03')).toEqual({
      days: { '2020-03-16': 0, '2020-03-17': 1, '2020-03-18': 0 },
      meatFree: 2,
    });
    expect(await store.getTotal(true)).toBe(2);
    // The 17th, with meat, cuts the 16th off from today, so of the two meat-free days only the
    // 18th counts in the streak.
    expect(await store.getCurrentStreak()).toBe(1);
  });
});

describe('CalendarScreen, for screen readers', () => {
  it('announces the month it moves to, once it shows, and nothing at the first drawing', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const held = await openMarch();
    expect(announce).not.toHaveBeenCalled();

    pressArrow('left');
    // Said as soon as the title moves, while the February read is still open.
    expect(announce.mock.calls).toEqual([['February 2020']]);
    await held.answerLast({});
    pressArrow('right');
    expect(announce.mock.calls).toEqual([['February 2020'], ['March 2020']]);
    // At the current month the arrow leads nowhere: no move, nothing said.
    pressArrow('right');
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  it('names each day by its date and answer, today first, a later day as unavailable', async () => {
    await openMarch({ '2020-03-16': 1, '2020-03-17': 0, '2020-03-18': 0 });
    const label = (date: string) =>
      screen.getByTestId(`calendar.day_${date}`).props.accessibilityLabel;
    expect(label('2020-03-15')).toBe('Sunday 15 March, not answered yet');
    expect(label('2020-03-16')).toBe('Monday 16 March, with meat');
    expect(label('2020-03-17')).toBe('Tuesday 17 March, meat-free');
    expect(label('2020-03-18')).toBe('Today, Wednesday 18 March, meat-free');
    // A later day without an answer is named by its date alone; no words about an answer follow.
    expect(label('2020-03-19')).toBe('Thursday 19 March');

    pressDay('2020-03-17');
    await writesDone();
    expect(label('2020-03-17')).toBe('Tuesday 17 March, with meat');
    expect(screen.getByRole('button', { name: 'Share my month' })).toBe(shareButton());
  });

  it('calls the arrows by the month they lead to and the title a heading, without the weekday names', async () => {
    await openMarch();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBe(arrow('left'));
    expect(screen.getByRole('button', { name: 'Next month' })).toBe(arrow('right'));
    expect(screen.getByRole('header', { name: 'March 2020' })).toBeTruthy();
    expect(screen.getByTestId('calendar.header').props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'March 2020',
    });
    // Hidden elements must be asked for, because the row of weekday names is kept from screen
    // readers. Of the two props, the first does this on iOS and the second on Android.
    expect(
      screen.getByTestId('calendar.header.dayNames', { includeHiddenElements: true }).props,
    ).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
