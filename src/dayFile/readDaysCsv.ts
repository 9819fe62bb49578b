import { csvRows, delimiterOf } from './csvRows';
import type { DayAnswer } from './dayAnswer';
import { dateKeyFault } from '../protocol/calendarDate';
import { weeklyGoalRange } from '../protocol/syncSettings';

/** Which layout a file had: the app's own export, or a habit tracker's date and yes/no. */
export type DayFileForm = 'verdalo' | 'habit';

/** Why a file is refused; `line` counts the lines of the file from 1. */
export type DayFileProblem =
  | { kind: 'notText' }
  | { kind: 'empty' }
  | { kind: 'tooLarge'; maxBytes: number }
  | { kind: 'noDays' }
  | { kind: 'unclosedQuote'; line: number }
  | { kind: 'strayQuote'; line: number }
  | { kind: 'noDateColumn'; line: number }
  | { kind: 'noAnswerColumn'; line: number }
  | { kind: 'manyAnswerColumns'; line: number }
  | { kind: 'fieldCount'; line: number; found: number; expected: number }
  | { kind: 'badDate'; line: number; value: string }
  | { kind: 'noSuchDate'; line: number; value: string }
  | { kind: 'futureDate'; line: number; value: string }
  | { kind: 'badMeat'; line: number; value: string }
  | { kind: 'badYesNo'; line: number; value: string }
  | { kind: 'conflict'; line: number; date: string; firstLine: number }
  | { kind: 'badGoal'; line: number; value: string }
  | { kind: 'goalConflict'; line: number; firstLine: number };

/**
 * A refused file: what is wrong with the whole of it, or with each bad line, up to
 * `maxReportedProblems` of them in the order of the file, and how many more lines are bad.
 */
export type DayFileRefusal = { ok: false; problems: DayFileProblem[]; unreported: number };

/** A file read whole: its days, and the weekly goal when the file carries one. */
export type DayFileReading =
  { ok: true; form: DayFileForm; days: DayAnswer[]; weeklyGoal?: number } | DayFileRefusal;

/** Bad lines named one by one; past them a file is told by their number alone. */
export const maxReportedProblems = 20;

const refusal = (problem: DayFileProblem): DayFileRefusal => ({
  ok: false,
  problems: [problem],
  unreported: 0,
});

/**
 * Control characters that no text file holds, only bytes of another kind of file read as text
 * (a picture, a spreadsheet's zip, a PDF): NUL to BS, SO to US, DEL. Tab, line ends and form
 * feeds are left to CSV.
 */
const binaryCharacters = /[\u0000-\u0008\u000e-\u001f\u007f]/;

/**
 * The largest file read. Ten years of the app's export are about 50 KB and a habit tracker's
 * with a few habits a few hundred; a larger file is not a day log, and is refused before it is
 * parsed so that a phone never holds it twice in memory.
 */
export const maxDayFileBytes = 2 * 1024 * 1024;

/** Header names of the date column, compared in lower case. */
const dateColumns = new Set(['date', 'day', 'fecha']);
/** The app's own answer column: 1 with meat, 0 without. */
const meatColumn = 'meat';
/** The app's own column of the weekly goal, compared in lower case. */
const goalColumn = 'weeklygoal';
const goalPattern = new RegExp(`^[${weeklyGoalRange.min}-${weeklyGoalRange.max}]$`);

/** A habit tracker's yes: the habit (a meat-free day) was kept. */
const yesWords = new Set(['yes', 'y', 'true', '1', 'x', '✓', '✔', 'done', 'oui', 'sí', 'si']);
const noWords = new Set(['no', 'n', 'false', '0', 'non']);

const datePattern = /^\d{4}-\d{2}-\d{2}(?:[T ][0-9:.+\-Z]*)?$/;

type DateReading = { ok: true; date: string } | { ok: false; kind: 'badDate' | 'noSuchDate' };

/** A date written YYYY-MM-DD, perhaps with a time after it, as a date key. */
function readDate(value: string): DateReading {
  if (!datePattern.test(value)) return { ok: false, kind: 'badDate' };
  const date = value.slice(0, 10);
  const fault = dateKeyFault(date);
  if (fault === 'notWrittenYYYYMMDD') return { ok: false, kind: 'badDate' };
  if (fault === 'noSuchDate') return { ok: false, kind: 'noSuchDate' };
  return { ok: true, date };
}

function byteLength(text: string): number {
  // UTF-16 length bounds the UTF-8 size from below; the exact count only near the limit.
  if (text.length * 3 <= maxDayFileBytes) return text.length;
  return new TextEncoder().encode(text).length;
}

/**
 * Reads a day file: the app's own export (`date,meat`, 1 or 0) or the common form of habit
 * trackers (a date column and one yes/no column, yes being a meat-free day). The whole file is
 * checked before anything is returned, so a caller writes all of it or nothing, and every bad
 * line is found, so that the user mends them all at once. Dates after
 * `latest` (a date key: the latest date that has begun anywhere) are refused; a date given twice
 * must carry one answer. The app's own export may carry a weekly goal (`weeklyGoal`, 1 to 7, on
 * any of its lines, one value); older exports have none.
 */
export function readDaysCsv(text: string, latest: string): DayFileReading {
  if (byteLength(text) > maxDayFileBytes) {
    return refusal({ kind: 'tooLarge', maxBytes: maxDayFileBytes });
  }
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (binaryCharacters.test(body)) return refusal({ kind: 'notText' });
  if (body.trim() === '') return refusal({ kind: 'empty' });

  const parsed = csvRows(body, delimiterOf(body));
  if (!parsed.ok) return refusal(parsed.problem);
  const rows = parsed.rows.filter((row) => row.fields.some((field) => field.trim() !== ''));
  const [header, ...lines] = rows;
  if (!header) return refusal({ kind: 'empty' });

  const names = header.fields.map((name) => name.trim().toLowerCase());
  const dateIndex = names.findIndex((name) => dateColumns.has(name));
  if (dateIndex < 0) return refusal({ kind: 'noDateColumn', line: header.line });
  let answerIndex = names.indexOf(meatColumn);
  const form: DayFileForm = answerIndex >= 0 ? 'verdalo' : 'habit';
  if (answerIndex < 0) {
    const others = names.flatMap((_name, index) => (index === dateIndex ? [] : [index]));
    if (others.length === 0) return refusal({ kind: 'noAnswerColumn', line: header.line });
    if (others.length > 1) return refusal({ kind: 'manyAnswerColumns', line: header.line });
    answerIndex = others[0];
  }

  const goalIndex = form === 'verdalo' ? names.indexOf(goalColumn) : -1;
  let goal: { value: number; line: number } | undefined;
  const found = new Map<string, { meat: 0 | 1; line: number }>();
  const problems: DayFileProblem[] = [];
  let unreported = 0;
  const report = (problem: DayFileProblem) => {
    if (problems.length < maxReportedProblems) problems.push(problem);
    else unreported += 1;
  };
  /** Reads one line into `found`; what is wrong with it, or undefined. */
  function lineProblem(line: number, fields: string[]): DayFileProblem | undefined {
    if (fields.length !== names.length) {
      return { kind: 'fieldCount', line, found: fields.length, expected: names.length };
    }
    const goalText = goalIndex < 0 ? '' : fields[goalIndex].trim();
    if (goalText !== '') {
      if (!goalPattern.test(goalText)) return { kind: 'badGoal', line, value: goalText };
      const value = Number(goalText);
      if (goal && goal.value !== value) return { kind: 'goalConflict', line, firstLine: goal.line };
      goal ??= { value, line };
    }
    const dateText = fields[dateIndex].trim();
    const date = readDate(dateText);
    if (!date.ok) return { kind: date.kind, line, value: dateText };
    if (date.date > latest) return { kind: 'futureDate', line, value: date.date };

    const value = fields[answerIndex].trim();
    let meat: 0 | 1;
    if (form === 'verdalo') {
      if (value !== '0' && value !== '1') return { kind: 'badMeat', line, value };
      meat = value === '1' ? 1 : 0;
    } else {
      const word = value.toLowerCase();
      // An empty cell is a day the tracker holds no answer for.
      if (word === '') return undefined;
      if (yesWords.has(word)) meat = 0;
      else if (noWords.has(word)) meat = 1;
      else return { kind: 'badYesNo', line, value };
    }

    const earlier = found.get(date.date);
    if (earlier && earlier.meat !== meat) {
      return { kind: 'conflict', line, date: date.date, firstLine: earlier.line };
    }
    if (!earlier) found.set(date.date, { meat, line });
    return undefined;
  }

  for (const { line, fields } of lines) {
    const problem = lineProblem(line, fields);
    if (problem) report(problem);
  }

  if (problems.length > 0) return { ok: false, problems, unreported };
  if (found.size === 0) return refusal({ kind: 'noDays' });
  const days = [...found].map(([date, { meat }]) => ({ date, meat }));
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { ok: true, form, days, ...(goal ? { weeklyGoal: goal.value } : {}) };
}
