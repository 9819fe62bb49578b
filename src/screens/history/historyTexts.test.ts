/*
 * Sends computed figures through the text builders and compares whole sentences in English, French
 * and Spanish. Plural form, date wording and translation are therefore checked together, down to
 * the spacing around punctuation.
 */
import { createTranslator, type Language } from '@/i18n';

import { historyFigures } from './historyFigures';
import { dateWordsFor, monthBars, runLines, shareLine, weekBars } from './historyTexts';

const deviceOf: Record<Language, string> = { en: 'en_US', fr: 'fr_FR', es: 'es_ES' };

describe('history texts', () => {
  const days = { '2026-03-02': 0, '2026-03-03': 0, '2026-03-04': 1, '2026-03-05': 0 } as const;
  // 8 March 2026 is the Sunday that closes the week of Monday 2 March. Three of four answers are
  // meat-free, hence 75%, and the meat on the 4th splits them into runs of two days and one.
  const figures = historyFigures(days, '2026-03-08');

  it.each<[Language, string, string, string, string]>([
    [
      'en',
      'Week of 2 March: 3 meat-free days',
      'March 2026: 3 meat-free days',
      '75% of answered days without meat',
      '2 days: 2 March 2026 – 3 March 2026',
    ],
    [
      'fr',
      'Semaine du 2 mars : 3 jours sans viande',
      'mars 2026 : 3 jours sans viande',
      '75 % des jours notés sans viande',
      '2 jours : du 2 mars 2026 au 3 mars 2026',
    ],
    [
      'es',
      'Semana del 2 de marzo: 3 días sin carne',
      'marzo de 2026: 3 días sin carne',
      '75 % de los días registrados sin carne',
      '2 días: del 2 de marzo 2026 al 3 de marzo 2026',
    ],
  ])('in %s, each bar and line speaks its figure', (language, week, month, share, run) => {
    const { t } = createTranslator(deviceOf[language], () => 0);
    // The translator takes a device locale such as fr_FR, while the date words take the bare
    // language.
    const words = dateWordsFor(language);
    expect(weekBars(figures.weeks, words, t).at(-1)?.label).toBe(week);
    expect(monthBars(figures.months, words, t).at(-1)?.label).toBe(month);
    expect(shareLine(figures.months[11], t)).toBe(share);
    expect(runLines(figures, words, t)[0]).toBe(run);
  });

  it('a one-day run and a week without answers use the singular and the zero forms', () => {
    const { t } = createTranslator('en_US', () => 0);
    const words = dateWordsFor('en');
    const lone = historyFigures({ '2026-03-05': 0 }, '2026-03-20');
    // The run starts and ends on 5 March, and the singular sentence names that date once although
    // both ends are passed to it.
    expect(runLines(lone, words, t)).toEqual(['1 day: 5 March 2026']);
    expect(weekBars(lone.weeks, words, t).at(-1)?.label).toBe('Week of 16 March: 0 meat-free days');
    // With today in March, index 11 is March and index 10 is February, which has no answers.
    expect(shareLine(lone.months[10], t)).toBe('No answers yet');
  });
});
