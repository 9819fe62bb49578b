import type { DayAnswer } from '@/dayFile/dayAnswer';
import { importGoal, importWrites, planImport, type ImportPlan } from '@/dayFile/importPlan';
import { maxDayFileBytes, readDaysCsv } from '@/dayFile/readDaysCsv';
import { dayFileName, writeDaysCsv } from '@/dayFile/writeDaysCsv';
import type { PhraseKey, PhraseValues } from '@/i18n';
import { latestDateOnEarth } from '@/protocol/calendarDate';
import type { Files, PickedFile } from '@/platform/files/types';
import { formatDate, type Calendar } from '@/store';

import { dayFileRefusalLines } from './dayFileProblemText';

/** What the export and the import need. */
export type DayFileDeps = {
  store: {
    getCalendar(prefix?: string): Promise<Calendar>;
    setCalendarDay(dateKey: string, answer: number, context: string): Promise<void>;
    weeklyGoal(): Promise<number | null>;
    setWeeklyGoal(goal: number | null): Promise<void>;
  };
  files: Files;
  now(): Date;
  t(key: PhraseKey, values?: PhraseValues): string;
};

/** The usage context of the answers an import writes. */
export const importContext = 'import';

/** Types the pickers offer: CSV as the systems name it, and plain text. */
const pickTypes = {
  mimeTypes: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'],
  extensions: ['.csv', '.txt'],
};

/**
 * Writes the whole day log as CSV and hands it to the user; resolves with the file's name and
 * how many days it holds, rejects when that failed.
 */
export async function exportDays(deps: DayFileDeps): Promise<{ fileName: string; days: number }> {
  const { days } = await deps.store.getCalendar();
  const file = {
    name: dayFileName(formatDate(deps.now())),
    text: writeDaysCsv(days, await deps.store.weeklyGoal()),
    mimeType: 'text/csv',
  };
  await deps.files.shareTextFile(file, deps.t('exportDays'));
  return { fileName: file.name, days: Object.keys(days).length };
}

/** A refused file comes with a sentence for each thing wrong with it. */
export type ImportPreparation =
  | { kind: 'refused'; lines: string[] }
  | { kind: 'ready'; fileName: string; total: number; plan: ImportPlan };

/** Lets the user choose a file to import; undefined when they closed the picker. */
export function pickDayFile(files: Files): Promise<PickedFile | undefined> {
  return files.pickFile(pickTypes);
}

/**
 * Reads all of a chosen file against the day log, writing nothing: the user sees what would
 * change and chooses before anything is written.
 */
export async function prepareImport(
  deps: DayFileDeps,
  picked: PickedFile,
): Promise<ImportPreparation> {
  const { t } = deps;
  const refused = (...lines: string[]): ImportPreparation => ({ kind: 'refused', lines });
  if (picked.size !== undefined && picked.size > maxDayFileBytes) {
    return refused(t('dayFileTooLarge', { size: maxDayFileBytes / (1024 * 1024) }));
  }
  let text: string;
  try {
    text = await picked.text();
  } catch {
    return refused(t('dayFileUnreadable'));
  }
  // Up to the latest date anywhere, as the cloud: a day answered where it had already begun is
  // in an export, and must import on a device whose clock has not reached it yet.
  const reading = readDaysCsv(text, latestDateOnEarth(deps.now().getTime()));
  if (!reading.ok) return refused(...dayFileRefusalLines(reading, t));
  const { days } = await deps.store.getCalendar();
  const current = await deps.store.weeklyGoal();
  return {
    kind: 'ready',
    fileName: picked.name,
    total: reading.days.length,
    plan: planImport(reading.days, days, { file: reading.weeklyGoal, current }),
  };
}

/**
 * Writes the chosen answers, each by its date key with the context "import", so reports, sync
 * and streaks take them like any other, then the file's weekly goal when it is to be set. A line
 * counts as written only when the log, read again, holds its date with its answer: a write that
 * resolved is not proof that it landed on its date. A goal that could not be set counts as one
 * failure.
 */
export async function writeImport(
  store: DayFileDeps['store'],
  writes: readonly DayAnswer[],
  goal?: number,
): Promise<{ written: number; failed: number }> {
  const results = await Promise.allSettled(
    writes.map((day) => store.setCalendarDay(day.date, day.meat, importContext)),
  );
  const goalSet =
    goal === undefined ||
    (await store.setWeeklyGoal(goal).then(
      () => true,
      () => false,
    ));
  const { days } = await store.getCalendar();
  const written = writes.filter(
    (day, index) => results[index].status === 'fulfilled' && days[day.date] === day.meat,
  ).length;
  return { written, failed: writes.length - written + (goalSet ? 0 : 1) };
}

/** What confirming the import writes: the answers and the goal the user's choice takes. */
export function importChoice(plan: ImportPlan, replace: boolean) {
  return { writes: importWrites(plan, replace), goal: importGoal(plan, replace) };
}
