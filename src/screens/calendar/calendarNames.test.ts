/*
 * Checks month titles and weekday order against the name tables of three languages, Spanish
 * getting the English names.
 */
import { createTranslator } from '@/i18n';

import { monthTitle, weekdayNames } from './calendarNames';

describe('the month grid’s names', () => {
  test.each([
    ['fr', 'Mars 2020', 'Décembre 1999', ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']],
    ['es', 'March 2020', 'December 1999', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['en', 'March 2020', 'December 1999', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
  ] as const)(
    'in a run in "%s": %s, %s, and the weekdays from Monday',
    (language, march, december, days) => {
      // A run's names come with its language's table; the app has no Spanish ones.
      const names = createTranslator(`${language}_FR`).calendarNames();
      // Months count from 1 and the names from 0: 03 reads index 2, and 12 reads index 11.
      expect(monthTitle('2020-03', names)).toBe(march);
      expect(monthTitle('1999-12', names)).toBe(december);
      // The table starts with Sunday, which must come out last.
      expect(weekdayNames(names)).toEqual(days);
    },
  );
});
