/*
 * Checks page titles through the app's own English and French phrases, so a changed translation of
 * a listed page name fails here just as a changed route mapping does.
 */
import { createTranslator } from '@/i18n/translator';

import { pageTitle } from './pageTitle';

describe('the browser tab’s title', () => {
  const translate = {
    en: createTranslator('en', () => 0).t,
    fr: createTranslator('fr', () => 0).t,
  };

  // The const assertion keeps each language as the literal 'en' or 'fr', which lets it index
  // translate.
  it.each([
    ['Score', 'en', 'Score · Verdalo'],
    ['Calendar', 'fr', 'Calendrier · Verdalo'],
    ['Meal', 'fr', 'Repas · Verdalo'],
    ['Notifications', 'en', 'Notifications · Verdalo'],
    ['Impact', 'fr', 'Impact environnemental · Verdalo'],
    ['Authentication', 'en', 'Sign in · Verdalo'],
    ['Share', 'fr', 'Partager · Verdalo'],
    // The launch page, and no route yet: the app's name alone.
    ['Onboarding', 'en', 'Verdalo'],
    ['Main', 'fr', 'Verdalo'],
    [undefined, 'en', 'Verdalo'],
  ] as const)('%s in %s: "%s"', (route, language, title) => {
    expect(pageTitle(route, 'Verdalo', translate[language])).toBe(title);
  });
});
