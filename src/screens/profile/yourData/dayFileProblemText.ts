/*
 * Turns what the CSV reader found wrong with a day file into sentences for the user. Each
 * problem's kind picks a phrase and the values it needs, and a refusal becomes those sentences in
 * the reader's order, closed by a count of what was left out.
 */
import type { DayFileProblem, DayFileRefusal } from '@/dayFile/readDaysCsv';
import type { PhraseKey, PhraseValues } from '@/i18n';

type T = (key: PhraseKey, values?: PhraseValues) => string;

/** One sentence that says why a file was refused, with its line where it has one. */
export function dayFileProblemText(problem: DayFileProblem, t: T): string {
  // There is no default case: under strict null checks, a kind added to the union without a
  // sentence here fails to compile, as the function must return a string.
  switch (problem.kind) {
    case 'notText':
      return t('dayFileNotText');
    case 'empty':
      return t('dayFileEmpty');
    case 'tooLarge':
      // Bytes become units of 1024 × 1024, so a limit of 5242880 would be shown as 5.
      return t('dayFileTooLarge', { size: problem.maxBytes / (1024 * 1024) });
    case 'noDays':
      return t('dayFileNoDays');
    case 'unclosedQuote':
      return t('dayFileUnclosedQuote', { line: problem.line });
    case 'strayQuote':
      return t('dayFileStrayQuote', { line: problem.line });
    case 'noDateColumn':
      return t('dayFileNoDateColumn', { line: problem.line });
    case 'noAnswerColumn':
      return t('dayFileNoAnswerColumn', { line: problem.line });
    case 'manyAnswerColumns':
      return t('dayFileManyAnswerColumns', { line: problem.line });
    case 'fieldCount':
      return t('dayFileFieldCount', {
        line: problem.line,
        found: problem.found,
        expected: problem.expected,
      });
    case 'badDate':
      return t('dayFileBadDate', { line: problem.line, value: problem.value });
    case 'noSuchDate':
      return t('dayFileNoSuchDate', { line: problem.line, value: problem.value });
    case 'futureDate':
      return t('dayFileFutureDate', { line: problem.line, value: problem.value });
    case 'badMeat':
      return t('dayFileBadMeat', { line: problem.line, value: problem.value });
    case 'badYesNo':
      return t('dayFileBadYesNo', { line: problem.line, value: problem.value });
    case 'conflict':
      // Names both lines, so the user can compare the two entries for the date.
      return t('dayFileConflict', {
        line: problem.line,
        date: problem.date,
        first: problem.firstLine,
      });
    case 'badGoal':
      return t('dayFileBadGoal', { line: problem.line, value: problem.value });
    case 'goalConflict':
      return t('dayFileGoalConflict', { line: problem.line, first: problem.firstLine });
  }
}

/** A sentence for each problem of a refused file, then how many bad lines were left unnamed. */
export function dayFileRefusalLines(refusal: DayFileRefusal, t: T): string[] {
  const lines = refusal.problems.map((problem) => dayFileProblemText(problem, t));
  // With 3 problems and 4 unreported this gives four lines; with none unreported, no closing line
  // is added.
  if (refusal.unreported > 0) lines.push(t('dayFileMoreProblems', refusal.unreported));
  return lines;
}
