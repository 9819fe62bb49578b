/*
 * Checks two things about a day's cell: how often it is drawn and what it looks like. The redraw
 * tests run the whole calendar screen with the cell's view wrapped in a counting mock, and compare
 * the days drawn after a press or a page turn with those whose look changed. The look tests draw
 * the same view alone with a given marking and state. Counts build up in the shared mock, so each
 * redraw test clears them once the month has settled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DayMap } from '@/store';
import { DayMeatFreeIcon, DayMeatIcon, DayMissingIcon } from '@/ui/art';

import {
  createHeldStore,
  pressArrow,
  pressDay,
  renderCalendar,
  writesDone,
} from './testing/calendarHarness';
import { fixTheDate } from './testing/testDate';
import { DayCellView, type CellState, type DayCellViewProps } from './DayCellView';
import type { DayMarking } from './markings';

fixTheDate();
// Counts the drawings of each day: the cell's view is drawn once per redraw of the cell.
jest.mock('./DayCellView', () => {
  // The real view still draws inside the mock, so cells look and behave as usual while the calls
  // are recorded. It is fetched within the factory because Jest runs `jest.mock` ahead of the
  // imports.
  const actual = jest.requireActual('./DayCellView');
  return { ...actual, DayCellView: jest.fn(actual.DayCellView) };
});

const drawings = jest.mocked(DayCellView);

/** How many times each day was drawn since the last call. */
function drawnDays(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [props] of drawings.mock.calls as [DayCellViewProps][]) {
    counts[props.date] = (counts[props.date] ?? 0) + 1;
  }
  // Forgets the recorded calls but keeps the real drawing, so the next count starts here.
  drawings.mockClear();
  return counts;
}

async function openMarch(days: DayMap) {
  const held = createHeldStore();
  await renderCalendar(held.store);
  await held.answerAll(days);
  // Throws away the drawings made by opening the screen and by its first answers.
  drawnDays();
  return held;
}

describe('DayCell redraws', () => {
  // Each row gives the starting answers, the pressed day and the days expected to redraw. With a
  // run on the 3rd and 4th, pressing the 5th makes the 4th an inner day and the 5th the new end;
  // the 3rd is still the start and must not redraw.
  test.each<[string, DayMap, string, string[]]>([
    [
      'a day that extends a run, and the old end',
      { '2020-03-03': 0, '2020-03-04': 0 },
      '05',
      ['04', '05'],
    ],
    [
      'a day before a run, and the old start',
      { '2020-03-03': 0, '2020-03-04': 0 },
      '02',
      ['02', '03'],
    ],
    [
      'a day that joins two runs, and both old ends',
      { '2020-03-03': 0, '2020-03-05': 0 },
      '04',
      ['03', '04', '05'],
    ],
    ['a lone day away from any run', { '2020-03-03': 0, '2020-03-04': 0 }, '10', ['10']],
    [
      'a meat-free day inside a run turning to meat',
      { '2020-03-03': 0, '2020-03-04': 0, '2020-03-05': 0 },
      '04',
      ['03', '04', '05'],
    ],
    ['a meat day turning meat-free away from runs', { '2020-03-10': 1 }, '10', ['10']],
  ])(
    'a press on %s redraws only the days whose look changed',
    async (_case, days, pressed, redrawn) => {
      await openMarch(days);
      pressDay(`2020-03-${pressed}`);
      await writesDone();
      // Exact equality also fails on a day drawn twice, or on any unlisted day drawn at all.
      expect(drawnDays()).toEqual(Object.fromEntries(redrawn.map((day) => [`2020-03-${day}`, 1])));
    },
  );

  it('draws each day of a new month once, and again only where its answers change it', async () => {
    const held = await openMarch({ '2020-03-03': 0 });
    pressArrow('left');
    await held.answerLast({ '2020-02-10': 0 });
    const expected: Record<string, number> = {};
    for (let day = 1; day <= 29; day += 1) expected[`2020-02-${String(day).padStart(2, '0')}`] = 1;
    // Drawn first when the page turns, still without answers, and again when the read brings its
    // 0.
    expected['2020-02-10'] = 2;
    expect(drawnDays()).toEqual(expected);
  });
});

const meatFree = (runStart: boolean, runEnd: boolean): DayMarking => ({
  kind: 'meatFree',
  runStart,
  runEnd,
});
const meat: DayMarking = { kind: 'meat', runStart: false, runEnd: false };

type Look = {
  mark: 'DayMeatFreeIcon' | 'DayMeatIcon' | 'DayMissingIcon' | 'ring' | 'nothing';
  disc: boolean;
  band: { filled: boolean; left: boolean; right: boolean };
};

/** What a drawn cell shows. */
function lookOf(): Look {
  const icons = [
    ['DayMeatFreeIcon', DayMeatFreeIcon],
    ['DayMeatIcon', DayMeatIcon],
    ['DayMissingIcon', DayMissingIcon],
  ] as const;
  const icon = icons.find(([, type]) => screen.UNSAFE_queryAllByType(type).length > 0);
  const ring = screen.queryByTestId('mark-today');
  const band = StyleSheet.flatten(screen.getByTestId('cell.band').props.style);
  // The mark area's test ID ends in the day's answer, `none` included, so the pattern finds it for
  // any marking while leaving out `cell.band`.
  const markArea = screen.getByTestId(/^cell\.(meatFree|meat|none)$/);
  // The disc is recognised by its faint fill alone; text children have no props and are passed
  // over.
  const disc = markArea.children.some(
    (child: ReturnType<typeof screen.getByTestId>['children'][number]) =>
      typeof child !== 'string' &&
      StyleSheet.flatten(child.props.style)?.opacity === 0.1 &&
      StyleSheet.flatten(child.props.style)?.backgroundColor === '#004040',
  );
  // An icon wins over the ring, and a corner without a radius counts as square.
  return {
    mark: icon ? icon[0] : ring ? 'ring' : 'nothing',
    disc,
    band: {
      filled: band.backgroundColor === '#45EBA2',
      left: (band.borderTopLeftRadius ?? 0) > 0,
      right: (band.borderTopRightRadius ?? 0) > 0,
    },
  };
}

const plain = { filled: false, left: false, right: false };

describe('DayCellView', () => {
  // Today is the case to watch: its marking says the run goes on, yet its right end is rounded, so
  // the state overrides the marking. A later day with an answer shows both icon and disc.
  test.each<[string, DayMarking | undefined, CellState, Look]>([
    [
      'a meat-free day inside a run',
      meatFree(false, false),
      'normal',
      { mark: 'DayMeatFreeIcon', disc: false, band: { filled: true, left: false, right: false } },
    ],
    [
      'a run start',
      meatFree(true, false),
      'normal',
      { mark: 'DayMeatFreeIcon', disc: false, band: { filled: true, left: true, right: false } },
    ],
    [
      'a run end',
      meatFree(false, true),
      'normal',
      { mark: 'DayMeatFreeIcon', disc: false, band: { filled: true, left: false, right: true } },
    ],
    [
      'a run of one day',
      meatFree(true, true),
      'normal',
      { mark: 'DayMeatFreeIcon', disc: false, band: { filled: true, left: true, right: true } },
    ],
    [
      'today inside a run',
      meatFree(false, false),
      'today',
      { mark: 'DayMeatFreeIcon', disc: false, band: { filled: true, left: false, right: true } },
    ],
    ['a meat day', meat, 'normal', { mark: 'DayMeatIcon', disc: false, band: plain }],
    ['today with meat', meat, 'today', { mark: 'DayMeatIcon', disc: false, band: plain }],
    [
      'a past day without an answer',
      undefined,
      'normal',
      { mark: 'DayMissingIcon', disc: false, band: plain },
    ],
    ['today without an answer', undefined, 'today', { mark: 'ring', disc: false, band: plain }],
    [
      'a later day without an answer',
      undefined,
      'disabled',
      { mark: 'nothing', disc: true, band: plain },
    ],
    [
      'a later day with an answer',
      meat,
      'disabled',
      { mark: 'DayMeatIcon', disc: true, band: plain },
    ],
  ])('%s', (_case, marking, state, look) => {
    const onPress = jest.fn();
    render(
      <DayCellView
        date="2020-03-10"
        day={10}
        state={state}
        marking={marking}
        onPress={onPress}
        testID="cell"
      />,
    );
    expect(lookOf()).toEqual(look);
    // A later day is no button at all (a press in this renderer would reach the cell's own prop).
    if (state === 'disabled') {
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });
});
