/*
 * Checks the sentence read out for a day of the month grid in English, French and Spanish. Whole
 * strings are compared, so word order, commas and capitals count as well as the wording of the
 * answer.
 */
import { createTranslator } from '@/i18n';

import { dayLabel } from './dayLabel';
import type { CellState } from './DayCellView';
import type { DayMarking } from './markings';

/**
 * dayLabel reads just the kind of a marking, so the run flags have no effect on the expected text.
 */
const meatFree: DayMarking = { kind: 'meatFree', runStart: true, runEnd: false };
const meat: DayMarking = { kind: 'meat', runStart: false, runEnd: false };

describe('dayLabel', () => {
  // 3 March 2026 is a Tuesday; 1 March a Sunday.
  it.each<[string, string, CellState, DayMarking | undefined, string]>([
    ['en-US', '2026-03-03', 'normal', meatFree, 'Tuesday 3 March, meat-free'],
    ['en-US', '2026-03-03', 'normal', meat, 'Tuesday 3 March, with meat'],
    ['en-US', '2026-03-01', 'normal', undefined, 'Sunday 1 March, not answered yet'],
    ['en-US', '2026-03-03', 'today', undefined, 'Today, Tuesday 3 March, not answered yet'],
    ['en-US', '2026-03-03', 'today', meatFree, 'Today, Tuesday 3 March, meat-free'],
    ['en-US', '2026-03-04', 'disabled', undefined, 'Wednesday 4 March'],
    ['en-US', '2026-03-04', 'disabled', meat, 'Wednesday 4 March, with meat'],
    ['fr-FR', '2026-03-03', 'normal', meatFree, 'mardi 3 mars, sans viande'],
    ['fr-FR', '2026-03-03', 'today', undefined, "Aujourd'hui, mardi 3 mars, pas encore de réponse"],
    ['es-ES', '2026-03-03', 'normal', meat, 'martes, 3 de marzo, con carne'],
    ['es-ES', '2026-12-31', 'today', meatFree, 'Hoy, jueves, 31 de diciembre, sin carne'],
  ])('%s: %s %s %o reads "%s"', (deviceLocale, date, state, marking, expected) => {
    // An en-US device still expects the day before the month, since dateLocales maps en to en-GB.
    expect(dayLabel(date, state, marking, createTranslator(deviceLocale))).toBe(expected);
  });

  // spokenDate builds the date at local noon, so an hour's shift during the night can't carry it
  // into a neighbouring day.
  it('reads the date of its key on a night the clocks change', () => {
    // The last Sunday of March: the clocks go forward in Paris that night.
    expect(dayLabel('2026-03-29', 'normal', undefined, createTranslator('en-GB'))).toBe(
      'Sunday 29 March, not answered yet',
    );
  });
});
