import { monthWeeks } from './monthWeeks';

/** A week written as its days of the month, with "." for a day of another month. */
const drawn = (month: string) =>
  monthWeeks(month).map((week) =>
    week.map((date) => (date === null ? '.' : String(Number(date.slice(8))))).join(' '),
  );

describe('the weeks of a month, Monday first', () => {
  test.each([
    [
      'a month that begins on a Sunday takes six weeks',
      '2020-03',
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30 31 . . . . .',
      ],
    ],
    [
      'a February of 28 days from a Monday fills four weeks exactly',
      '2021-02',
      ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'a leap February ends on its 29th',
      '2020-02',
      [
        '. . . . . 1 2',
        '3 4 5 6 7 8 9',
        '10 11 12 13 14 15 16',
        '17 18 19 20 21 22 23',
        '24 25 26 27 28 29 .',
      ],
    ],
    [
      // Paris moves its clocks on the last Sunday of October: the days stay whole.
      'a month with a change of the clocks',
      '2026-10',
      [
        '. . . 1 2 3 4',
        '5 6 7 8 9 10 11',
        '12 13 14 15 16 17 18',
        '19 20 21 22 23 24 25',
        '26 27 28 29 30 31 .',
      ],
    ],
  ])('%s', (_case, month, weeks) => {
    expect(drawn(month)).toEqual(weeks);
  });

  it('writes each day as its date key, even in a year before 1000', () => {
    const days = monthWeeks('0900-01')
      .flat()
      .filter((date) => date !== null);
    expect(days[0]).toBe('0900-01-01');
    expect(days.at(-1)).toBe('0900-01-31');
    expect(days).toHaveLength(31);
    // 1 January 900 was a Friday in the proleptic Gregorian calendar.
    expect(monthWeeks('0900-01')[0]).toEqual([
      null,
      null,
      null,
      null,
      '0900-01-01',
      '0900-01-02',
      '0900-01-03',
    ]);
  });
});
