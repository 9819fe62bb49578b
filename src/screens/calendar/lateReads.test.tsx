/*
 * Replays orders in which presses, month changes and read results can reach the calendar screen,
 * and checks what it ends up showing. Each case is a list of steps run against a store whose reads
 * complete when a step answers them by number. Behind the outcomes are two rules of monthState: a
 * read is applied only if its month is still the wanted one and no later read has been applied,
 * and presses made after it started are laid over its result.
 */
import type { DayMap } from '@/store';

import {
  createHeldStore,
  leaveAndComeBack,
  markOf,
  monthTitle,
  pressArrow,
  pressDay,
  writesDone,
  renderCalendar,
  shareButton,
  type Mark,
} from './testing/calendarHarness';
import { fixTheDate } from './testing/testDate';

fixTheDate();

/**
 * One thing that happens, in order. Reads are numbered as they start: 0 and 1 are those of the
 * screen's creation and first focus (both of March 2020), later ones follow from the steps.
 */
type Step =
  | { answer: number; days: DayMap }
  | { press: string }
  | { arrow: 'left' | 'right' }
  | 'leave and come back';

/**
 * The total itself isn't read from the screen: `share` stands in for it, as the share button is
 * there when the month has a meat-free day.
 */
type Outcome = { title: string; marks: Record<string, Mark>; share: boolean };

/**
 * The two opening reads are answered in the order they started, so both are applied, the second
 * over the first.
 */
const answerBoth = (days: DayMap): Step[] => [
  { answer: 0, days },
  { answer: 1, days },
];

describe('CalendarScreen, reads that complete late', () => {
  // The first case traced: the press makes the 10th meat-free, then the reads bring meat on the
  // 10th and a total of 1. The press is laid over them, so the total becomes 2; the press on the
  // 11th turns it to meat and leaves 1, enough for the share button.
  test.each<[string, Step[], Outcome]>([
    [
      'read, press, then the result without the press: the press stays, and the total counts it',
      [
        { press: '2020-03-10' },
        ...answerBoth({ '2020-03-10': 1, '2020-03-11': 0 }),
        // With the total at 2, making the 11th a meat day still leaves one meat-free day.
        { press: '2020-03-11' },
      ],
      {
        title: 'March 2020',
        marks: { '2020-03-10': 'meatFree', '2020-03-11': 'meat' },
        share: true,
      },
    ],
    [
      'two presses on one day before the result: the later press stays',
      [{ press: '2020-03-10' }, { press: '2020-03-10' }, ...answerBoth({ '2020-03-10': 0 })],
      { title: 'March 2020', marks: { '2020-03-10': 'meat' }, share: false },
    ],
    [
      'press, then a read started after it: what the store holds is shown',
      [
        ...answerBoth({}),
        { press: '2020-03-10' },
        'leave and come back',
        { answer: 2, days: { '2020-03-10': 1 } },
      ],
      { title: 'March 2020', marks: { '2020-03-10': 'meat' }, share: false },
    ],
    [
      'a newer read of the month, then an older one: the older is dropped',
      [
        { answer: 1, days: { '2020-03-05': 0 } },
        { answer: 0, days: {} },
      ],
      { title: 'March 2020', marks: { '2020-03-05': 'meatFree' }, share: true },
    ],
    [
      'two month changes whose results arrive in reverse order',
      [
        ...answerBoth({}),
        { arrow: 'left' },
        { arrow: 'left' },
        { answer: 3, days: { '2020-01-10': 0 } },
        { answer: 2, days: {} },
      ],
      { title: 'January 2020', marks: { '2020-01-10': 'meatFree' }, share: true },
    ],
    [
      'two month changes whose results arrive in order: the month passed through is not shown',
      [
        ...answerBoth({}),
        { arrow: 'left' },
        { arrow: 'left' },
        { answer: 2, days: { '2020-02-10': 0 } },
      ],
      { title: 'January 2020', marks: { '2020-01-10': 'none' }, share: false },
    ],
    [
      'back and forth before the earlier month answers: its late result is dropped',
      [
        ...answerBoth({}),
        { arrow: 'left' },
        { arrow: 'right' },
        { answer: 3, days: { '2020-03-05': 0 } },
        { answer: 2, days: { '2020-02-03': 1 } },
      ],
      { title: 'March 2020', marks: { '2020-03-05': 'meatFree' }, share: true },
    ],
    [
      'a press on a day of a month still being read shows once that read is in',
      [
        ...answerBoth({}),
        { arrow: 'left' },
        { press: '2020-02-10' },
        { answer: 2, days: { '2020-02-11': 1 } },
      ],
      {
        title: 'February 2020',
        marks: { '2020-02-10': 'meatFree', '2020-02-11': 'meat' },
        share: true,
      },
    ],
    [
      'a focus while a month change is on its way does not bring the old month back',
      [
        ...answerBoth({}),
        { arrow: 'left' },
        'leave and come back',
        { answer: 2, days: {} },
        { answer: 3, days: { '2020-03-05': 0 } },
      ],
      { title: 'February 2020', marks: { '2020-02-05': 'none' }, share: false },
    ],
  ])('%s', async (_case, steps, outcome) => {
    const held = createHeldStore();
    await renderCalendar(held.store);
    // The steps run strictly in turn, as the read numbers depend on it. In the focus case the
    // arrow starts read 2, of February, and the return starts read 3, of March, which is dropped
    // because February is wanted.
    for (const step of steps) {
      if (step === 'leave and come back') await leaveAndComeBack();
      else if ('answer' in step) await held.answer(step.answer, step.days);
      else if ('press' in step) {
        // A press is recorded once its answer is stored, so the step waits for the write. Without
        // that, a second press on the same day might not see the first one's 0 and turn it into 1.
        pressDay(step.press);
        await writesDone();
      } else pressArrow(step.arrow);
    }
    expect(monthTitle()).toBe(outcome.title);
    const marks = Object.fromEntries(
      Object.keys(outcome.marks).map((date) => [date, markOf(date)]),
    );
    expect(marks).toEqual(outcome.marks);
    expect(shareButton() !== null).toBe(outcome.share);
  });
});
