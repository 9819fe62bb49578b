/*
 * Checks the day file from end to end: a log written as CSV, read back, and compared with the log
 * it is imported into. `readDaysCsv` has `csvRows` split a text, then returns either sorted days
 * with an optional weekly goal or a refusal that says what is wrong. `planImport` sorts such days
 * against a log, and `importWrites` and `importGoal` pick what gets written. The cases share only
 * constants that none of them changes, so they can run in any order.
 */
import { csvRows } from './csvRows';
import type { DayAnswer } from './dayAnswer';
import { importGoal, importWrites, planImport } from './importPlan';
import {
  maxDayFileBytes,
  maxReportedProblems,
  readDaysCsv,
  type DayFileProblem,
} from './readDaysCsv';
import { dayFileName, writeDaysCsv } from './writeDaysCsv';

/**
 * Passed to `readDaysCsv` as the latest date allowed, so the results don't depend on the clock:
 * 2024-03-10 itself is read, while 2024-03-11 is refused as `futureDate`.
 */
const today = '2024-03-10';

describe('writeDaysCsv', () => {
  // The keys are given out of order and across a year's end, so an export in insertion order would
  // fail here.
  it('writes the header and one line per date in calendar order', () => {
    expect(writeDaysCsv({ '2024-03-02': 1, '2023-12-31': 0, '2024-01-15': 0 })).toBe(
      'date,meat\n2023-12-31,0\n2024-01-15,0\n2024-03-02,1\n',
    );
  });

  // Such a file can't be imported again: a header without days is refused as `noDays`.
  it('writes the header alone for an empty log', () => {
    expect(writeDaysCsv({})).toBe('date,meat\n');
  });

  it('names the file after the day it was made', () => {
    expect(dayFileName('2024-03-10')).toBe('verdalo-days-2024-03-10.csv');
  });

  // Covers 28 dates, with meat on every third one (3, 6, up to 27). The reader sorts by date and
  // `Object.entries` keeps insertion order for these keys, so the loop must add the days in
  // calendar order for the two lists to match.
  it('gives back, read again, the log it was written from', () => {
    const days: Record<string, 0 | 1> = {};
    for (let day = 1; day <= 28; day += 1)
      days[`2024-02-${String(day).padStart(2, '0')}`] = day % 3 === 0 ? 1 : 0;
    const reading = readDaysCsv(writeDaysCsv(days), today);
    expect(reading).toEqual({
      ok: true,
      form: 'verdalo',
      days: Object.entries(days).map(([date, meat]) => ({ date, meat })),
    });
  });
});

/**
 * Kept in calendar order because the reader sorts its days whatever the order of the lines, and
 * `toEqual` compares arrays position by position.
 */
const threeDays: DayAnswer[] = [
  { date: '2024-03-01', meat: 0 },
  { date: '2024-03-02', meat: 1 },
  { date: '2024-03-03', meat: 0 },
];

describe('readDaysCsv reads', () => {
  // Each row holds a name, the text, the expected form and the expected days. A column named
  // `meat`, after trimming and lowering case, makes the form 'verdalo', where 1 means meat.
  // Without it the one column beside the date is a habit, where the sense turns round: "yes" gives
  // meat 0 and "no" gives meat 1. The header's wording isn't checked in that case, which is why a
  // name with unreadable accents still works.
  it.each<[string, string, 'verdalo' | 'habit', DayAnswer[]]>([
    [
      'its own export',
      'date,meat\n2024-03-01,0\n2024-03-02,1\n2024-03-03,0\n',
      'verdalo',
      threeDays,
    ],
    [
      'lines in any order',
      'date,meat\n2024-03-03,0\n2024-03-01,0\n2024-03-02,1\n',
      'verdalo',
      threeDays,
    ],
    [
      'no line break at the end',
      'date,meat\n2024-03-01,0\n2024-03-02,1\n2024-03-03,0',
      'verdalo',
      threeDays,
    ],
    [
      'a byte-order mark',
      '\uFEFFdate,meat\n2024-03-01,0\n2024-03-02,1\n2024-03-03,0\n',
      'verdalo',
      threeDays,
    ],
    [
      'CRLF line ends',
      'date,meat\r\n2024-03-01,0\r\n2024-03-02,1\r\n2024-03-03,0\r\n',
      'verdalo',
      threeDays,
    ],
    ['CR line ends', 'date,meat\r2024-03-01,0\r2024-03-02,1\r2024-03-03,0\r', 'verdalo', threeDays],
    [
      'quoted fields',
      '"date","meat"\n"2024-03-01","0"\n2024-03-02,"1"\n"2024-03-03",0\n',
      'verdalo',
      threeDays,
    ],
    [
      'blank lines and spaces',
      '\ndate , meat\n\n 2024-03-01 , 0\n2024-03-02,1\n\n2024-03-03,0\n\n',
      'verdalo',
      threeDays,
    ],
    [
      'columns in another order',
      'meat,date\n0,2024-03-01\n1,2024-03-02\n0,2024-03-03\n',
      'verdalo',
      threeDays,
    ],
    [
      'a date given twice with one answer',
      'date,meat\n2024-03-01,0\n2024-03-02,1\n2024-03-01,0\n2024-03-03,0\n',
      'verdalo',
      threeDays,
    ],
    ['today', 'date,meat\n2024-03-10,1\n', 'verdalo', [{ date: today, meat: 1 }]],
    [
      '29 February of a leap year',
      'date,meat\n2024-02-29,0\n',
      'verdalo',
      [{ date: '2024-02-29', meat: 0 }],
    ],
    [
      'other columns beside date and meat',
      'date,meat,noMeat\n2024-03-01,0,1\n2024-03-02,1,0\n2024-03-03,0,1\n',
      'verdalo',
      threeDays,
    ],
    [
      'a habit tracker: yes is a meat-free day',
      'Date,Meat-free day\n2024-03-01,yes\n2024-03-02,no\n2024-03-03,YES\n',
      'habit',
      threeDays,
    ],
    [
      'a habit tracker with true/false and times',
      'Day,Vegetarian\n2024-03-01T00:00:00,true\n2024-03-02 00:00,false\n2024-03-03,TRUE\n',
      'habit',
      threeDays,
    ],
    [
      'a habit tracker with 1/0, x and French words',
      'date;Sans viande\n2024-03-01;x\n2024-03-02;non\n2024-03-03;oui\n',
      'habit',
      threeDays,
    ],
    [
      'a habit tracker with tabs and empty cells skipped',
      'date\tveggie\n2024-03-01\t1\n2024-03-02\t0\n2024-03-05\t\n2024-03-03\ty\n',
      'habit',
      threeDays,
    ],
    [
      'a file written in Latin-1, its accents unreadable as UTF-8',
      'date;Sans viande \uFFFDtait\n2024-03-01;oui\n2024-03-02;non\n2024-03-03;oui\n',
      'habit',
      threeDays,
    ],
    [
      'a quoted field with a comma and a doubled quote',
      'date,"Meat-free, ""strict"""\n2024-03-01,yes\n2024-03-02,no\n2024-03-03,yes\n',
      'habit',
      threeDays,
    ],
  ])('%s', (_name, text, form, days) => {
    // None of these files has a goal column, so the reading must carry no `weeklyGoal` either.
    expect(readDaysCsv(text, today)).toEqual({ ok: true, form, days });
  });
});

describe('the weekly goal of a day file', () => {
  it('is written on the first line of days, and read back', () => {
    // The goal, 4, goes on the line of the earliest date, 2024-03-01, although that date comes
    // second in the log. The next line keeps an empty third cell, since a line with fewer fields
    // than the header would be refused as `fieldCount`.
    const text = writeDaysCsv({ '2024-03-02': 1, '2024-03-01': 0 }, 4);
    expect(text).toBe('date,meat,weeklyGoal\n2024-03-01,0,4\n2024-03-02,1,\n');
    expect(readDaysCsv(text, today)).toEqual({
      ok: true,
      form: 'verdalo',
      days: [
        { date: '2024-03-01', meat: 0 },
        { date: '2024-03-02', meat: 1 },
      ],
      weeklyGoal: 4,
    });
  });

  // An empty goal cell is skipped rather than refused, so the goal may stand on any line. In a
  // habit file no goal column is looked for at all.
  it.each<[string, string, number | undefined]>([
    ['an export from before goals', 'date,meat\n2024-03-01,0\n', undefined],
    ['an empty goal column', 'date,meat,weeklyGoal\n2024-03-01,0,\n', undefined],
    [
      'the goal on a later line, in any case',
      'date,meat,WeeklyGoal\n2024-03-01,0,\n2024-03-02,1,7\n',
      7,
    ],
    ['the same goal on every line', 'date,meat,weeklyGoal\n2024-03-01,0,2\n2024-03-02,1,2\n', 2],
    ['a habit tracker, which has none', 'date,veggie\n2024-03-01,yes\n', undefined],
  ])('reads %s', (_name, text, goal) => {
    const reading = readDaysCsv(text, today);
    // The word 'refused' keeps a failed reading apart from a file without a goal; with undefined
    // for both, a refusal would pass the rows that expect undefined.
    expect(reading.ok ? reading.weeklyGoal : 'refused').toBe(goal);
  });

  it.each<[string, string, DayFileProblem]>([
    [
      'a goal of 8',
      'date,meat,weeklyGoal\n2024-03-01,0,8\n',
      { kind: 'badGoal', line: 2, value: '8' },
    ],
    [
      'a goal of 0',
      'date,meat,weeklyGoal\n2024-03-01,0,0\n',
      { kind: 'badGoal', line: 2, value: '0' },
    ],
    [
      'a goal that is no number',
      'date,meat,weeklyGoal\n2024-03-01,0,five\n',
      { kind: 'badGoal', line: 2, value: 'five' },
    ],
    [
      'two goals',
      'date,meat,weeklyGoal\n2024-03-01,0,3\n2024-03-02,1,5\n',
      { kind: 'goalConflict', line: 3, firstLine: 2 },
    ],
  ])('refuses %s', (_name, text, problem) => {
    expect(readDaysCsv(text, today)).toEqual({ ok: false, problems: [problem], unreported: 0 });
  });

  // After the name come the file's goal, the device's goal (null for none), the replace choice and
  // the goal to set. With equal goals `planImport` leaves `goal` out of the plan, so even replace
  // sets nothing.
  it.each<[string, number | undefined, number | null, boolean, number | undefined]>([
    ['a file goal on a device without one', 5, null, false, 5],
    ['a different goal, kept', 5, 3, false, undefined],
    ['a different goal, replaced', 5, 3, true, 5],
    ['the same goal', 5, 5, true, undefined],
    ['a file without a goal', undefined, 3, true, undefined],
  ])('sets %s as the import chooses', (_name, file, current, replace, set) => {
    // No days and an empty log, so the goal alone decides the outcome.
    const plan = planImport([], {}, { file, current });
    expect(importGoal(plan, replace)).toBe(set);
  });
});

describe('readDaysCsv refuses the whole file', () => {
  it.each<[string, string, DayFileProblem]>([
    ['an empty file', '', { kind: 'empty' }],
    ['a file of blank lines and a mark', '\uFEFF\r\n\n  \n', { kind: 'empty' }],
    ['a header without days', 'date,meat\n', { kind: 'noDays' }],
    ['a habit file whose cells are all empty', 'date,veggie\n2024-03-01,\n', { kind: 'noDays' }],
    ['no date column', 'when,meat\n2024-03-01,0\n', { kind: 'noDateColumn', line: 1 }],
    ['a date column alone', 'date\n2024-03-01\n', { kind: 'noAnswerColumn', line: 1 }],
    [
      'two columns that could be the answer',
      'date,veggie,sport\n2024-03-01,yes,no\n',
      { kind: 'manyAnswerColumns', line: 1 },
    ],
    [
      'a bad date',
      'date,meat\n2024-03-01,0\n03/02/2024,1\n',
      { kind: 'badDate', line: 3, value: '03/02/2024' },
    ],
    [
      'a date without zeros',
      'date,meat\n2024-3-1,0\n',
      { kind: 'badDate', line: 2, value: '2024-3-1' },
    ],
    [
      '31 February',
      'date,meat\n2024-03-01,0\n2023-02-31,1\n',
      { kind: 'noSuchDate', line: 3, value: '2023-02-31' },
    ],
    [
      '29 February of a common year',
      'date,meat\n2023-02-29,1\n',
      { kind: 'noSuchDate', line: 2, value: '2023-02-29' },
    ],
    ['month 13', 'date,meat\n2024-13-01,1\n', { kind: 'noSuchDate', line: 2, value: '2024-13-01' }],
    [
      'a value of 2',
      'date,meat\n2024-03-01,0\n2024-03-02,2\n',
      { kind: 'badMeat', line: 3, value: '2' },
    ],
    ['an empty meat value', 'date,meat\n2024-03-01,\n', { kind: 'badMeat', line: 2, value: '' }],
    [
      'a yes/no value that is neither',
      'date,veggie\n2024-03-01,maybe\n',
      { kind: 'badYesNo', line: 2, value: 'maybe' },
    ],
    [
      'a habit value of 2',
      'date,veggie\n2024-03-01,2\n',
      { kind: 'badYesNo', line: 2, value: '2' },
    ],
    [
      'a date after today',
      'date,meat\n2024-03-10,0\n2024-03-11,0\n',
      { kind: 'futureDate', line: 3, value: '2024-03-11' },
    ],
    [
      'a date given twice with two answers',
      'date,meat\n2024-03-01,0\n2024-03-02,1\n2024-03-01,1\n',
      { kind: 'conflict', line: 4, date: '2024-03-01', firstLine: 2 },
    ],
    [
      'a line with a field too many',
      'date,meat\n2024-03-01,0,1\n',
      { kind: 'fieldCount', line: 2, found: 3, expected: 2 },
    ],
    [
      'a line with a field too few',
      'date,meat\r\n2024-03-01,0\r\n2024-03-02\r\n',
      { kind: 'fieldCount', line: 3, found: 1, expected: 2 },
    ],
    [
      'a quote never closed',
      'date,meat\n2024-03-01,"0\n2024-03-02,1\n',
      { kind: 'unclosedQuote', line: 2 },
    ],
    [
      'a quote inside a field',
      'date,meat\n2024-03-01,0\n2024"-03-02,1\n',
      { kind: 'strayQuote', line: 3 },
    ],
    ['text after a closing quote', 'date,meat\n"2024-03-01"x,0\n', { kind: 'strayQuote', line: 2 }],
    [
      'a bad line after a quoted line break, counted by lines of the file',
      'date,note,meat\n2024-03-01,"two\nlines",0\n2024-03-02,,5\n',
      { kind: 'badMeat', line: 4, value: '5' },
    ],
    [
      'a PNG picture read as text',
      '\uFFFDPNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR\u0000\u0000\u0001',
      { kind: 'notText' },
    ],
    [
      'a zip (a spreadsheet) read as text',
      'PK\u0003\u0004\u0014\u0000date,meat',
      { kind: 'notText' },
    ],
    ['text with a NUL in a field', 'date,meat\n2024-03-01,0\u0000\n', { kind: 'notText' }],
  ])('%s', (_name, text, problem) => {
    // Each text holds exactly one fault, so a second problem reported for the same cause would
    // fail the case.
    expect(readDaysCsv(text, today)).toEqual({ ok: false, problems: [problem], unreported: 0 });
  });

  it('names every bad line in the order of the file, and checks the good ones against each other', () => {
    const text = [
      'date,meat',
      '2024-03-01,0',
      '2024-02-30,1',
      '2024-03-02,yes',
      '2024-03-02,1',
      '2024-03-01,1',
      '2024-03-02,0',
      '2024-03-11,0',
    ].join('\n');
    expect(readDaysCsv(text, today)).toEqual({
      ok: false,
      problems: [
        { kind: 'noSuchDate', line: 3, value: '2024-02-30' },
        { kind: 'badMeat', line: 4, value: 'yes' },
        { kind: 'conflict', line: 6, date: '2024-03-01', firstLine: 2 },
        { kind: 'conflict', line: 7, date: '2024-03-02', firstLine: 5 },
        { kind: 'futureDate', line: 8, value: '2024-03-11' },
      ],
      unreported: 0,
    });
  });

  it(`names the first ${maxReportedProblems} bad lines and counts the others`, () => {
    // Makes 23 bad lines with a limit of 20: the first 20 are listed and 3 are only counted.
    const text = `date,meat\n${'2024-03-01,5\n'.repeat(maxReportedProblems + 3)}`;
    const reading = readDaysCsv(text, today);
    expect(reading).toMatchObject({ ok: false, unreported: 3 });
    expect(
      !reading.ok && reading.problems.map((problem) => 'line' in problem && problem.line),
    ).toEqual(Array.from({ length: maxReportedProblems }, (_, index) => index + 2));
  });

  it('refuses a 5 MB file at once, before reading its lines', () => {
    const line = '2024-03-01,0\n';
    // A line is 13 characters, so rounding up gives 403299 of them, just over 5 MB and well past
    // the 2 MB limit. The lines themselves are valid, so size is the only ground for refusal.
    const text = `date,meat\n${line.repeat(Math.ceil((5 * 1024 * 1024) / line.length))}`;
    // Started after the text is built, so that only the reading is timed.
    const started = Date.now();
    expect(readDaysCsv(text, today)).toEqual({
      ok: false,
      problems: [{ kind: 'tooLarge', maxBytes: maxDayFileBytes }],
      unreported: 0,
    });
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('counts the bytes, not the characters, of a file near the limit', () => {
    // Each "é" is two bytes: under the limit in characters, over it in bytes.
    const filler = 'é'.repeat(maxDayFileBytes / 2 + 10);
    // With a limit of 2097152, the filler is 1048586 characters but 2097172 bytes. Three times the
    // text's length exceeds the limit, so `byteLength` encodes the text for an exact count instead
    // of returning its length.
    const text = `date,note,meat\n2024-03-01,${filler},0\n`;
    // Guards the case itself: were the text also too long in characters, it would no longer show
    // that bytes are counted.
    expect(text.length).toBeLessThan(maxDayFileBytes);
    expect(readDaysCsv(text, today)).toEqual({
      ok: false,
      problems: [{ kind: 'tooLarge', maxBytes: maxDayFileBytes }],
      unreported: 0,
    });
  });
});

describe('csvRows', () => {
  it('keeps line breaks, delimiters and quotes inside quoted fields', () => {
    expect(csvRows('a,"b\r\nc","d,""e"""\nf,,\n')).toEqual({
      ok: true,
      rows: [
        { line: 1, fields: ['a', 'b\r\nc', 'd,"e"'] },
        { line: 3, fields: ['f', '', ''] },
      ],
    });
  });
});

describe('planImport', () => {
  // The log's 2024-03-04 is missing from the file: an import neither removes nor reports such a
  // date.
  const log: Record<string, 0 | 1> = { '2024-03-01': 0, '2024-03-02': 0, '2024-03-04': 1 };
  const file: DayAnswer[] = [
    { date: '2024-03-01', meat: 0 },
    { date: '2024-03-02', meat: 1 },
    { date: '2024-03-03', meat: 0 },
    { date: '2024-03-05', meat: 1 },
  ];

  // The expected plan has no `goal`, because goals left out of the call default to none in the
  // file.
  it('sorts the file into new dates, differing answers and answers the log already has', () => {
    expect(planImport(file, log)).toEqual({
      added: [file[2], file[3]],
      differing: [file[1]],
      same: 1,
    });
  });

  // Without replace, the differing 2024-03-02 is left out and the log keeps its answer. With
  // replace it comes first, since `importWrites` sorts the joined lists by date instead of putting
  // differing days after the new ones.
  it.each([
    [false, ['2024-03-03', '2024-03-05']],
    [true, ['2024-03-02', '2024-03-03', '2024-03-05']],
  ])('with replace %p writes %p', (replace, dates) => {
    expect(importWrites(planImport(file, log), replace).map((day) => day.date)).toEqual(dates);
  });
});
