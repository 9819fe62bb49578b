import type { Language, Translator } from '@/i18n';

import {
  meatFreeShare,
  type HistoryFigures,
  type MonthFigure,
  type WeekFigure,
} from './historyFigures';

type Translate = Translator['t'];

/** Dates written in the run's language, read at noon UTC so that no zone moves the day. */
export type DateWords = {
  /** "3 March", "3 mars", "3 de marzo". */
  dayAndMonth(dateKey: string): string;
  /** "3/3", for the axis under a week's bar. */
  shortDay(dateKey: string): string;
  /** "March 2026". */
  month(monthKey: string): string;
  /** "Mar", for the axis under a month's bar. */
  shortMonth(monthKey: string): string;
};

const atNoon = (dateKey: string) => new Date(`${dateKey}T12:00:00Z`);

// The app's English writes the day before the month ("Week of 3 March").
const dateLocales: Record<Language, string> = { en: 'en-GB', fr: 'fr-FR', es: 'es-ES' };

export function dateWordsFor(language: Language): DateWords {
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(dateLocales[language], { ...options, timeZone: 'UTC' });
  const dayAndMonth = format({ day: 'numeric', month: 'long' });
  const shortDay = format({ day: 'numeric', month: 'numeric' });
  const month = format({ month: 'long', year: 'numeric' });
  const shortMonth = format({ month: 'short' });
  return {
    dayAndMonth: (key) => dayAndMonth.format(atNoon(key)),
    shortDay: (key) => shortDay.format(atNoon(key)),
    month: (key) => month.format(atNoon(`${key}-01`)),
    shortMonth: (key) => shortMonth.format(atNoon(`${key}-01`)).replace(/\.$/, ''),
  };
}

/** One bar: its height, its axis text and what a screen reader says of it. */
export type Bar = { key: string; value: number; axis: string; label: string };

export function weekBars(weeks: readonly WeekFigure[], words: DateWords, t: Translate): Bar[] {
  return weeks.map((week) => ({
    key: week.monday,
    value: week.meatFree,
    axis: words.shortDay(week.monday),
    label: t('historyWeekLabel', {
      smart_count: week.meatFree,
      date: words.dayAndMonth(week.monday),
    }),
  }));
}

export function monthBars(months: readonly MonthFigure[], words: DateWords, t: Translate): Bar[] {
  return months.map((month) => ({
    key: month.month,
    value: month.meatFree,
    axis: words.shortMonth(month.month),
    label: monthLine(month, words, t),
  }));
}

export function monthLine(month: MonthFigure, words: DateWords, t: Translate): string {
  return t('historyMonthLabel', { smart_count: month.meatFree, month: words.month(month.month) });
}

/** "80% of answered days without meat", or that the month has no answers yet. */
export function shareLine(month: MonthFigure, t: Translate): string {
  const percent = meatFreeShare(month);
  return percent === undefined ? t('historyNoAnswers') : t('historyShareOfDays', { percent });
}

export function runLines(figures: HistoryFigures, words: DateWords, t: Translate): string[] {
  return figures.longestRuns.map((run) =>
    t('historyRun', {
      smart_count: run.days,
      from: words.dayAndMonth(run.from) + yearAfter(run.from),
      to: words.dayAndMonth(run.to) + yearAfter(run.to),
    }),
  );
}

/** Runs may lie years apart: each date says its year. */
function yearAfter(dateKey: string): string {
  return ` ${Number(dateKey.slice(0, 4))}`;
}

/** The text the share button sends: this month's meat-free days, as the Calendar shares them. */
export function historyShareText(figures: HistoryFigures, t: Translate): string {
  const count = figures.months.at(-1)?.meatFree ?? 0;
  return count < 2 ? t('shareApp') : t('monthShare', count);
}
