/*
 * Follows a translator from the device locale to the finished text: the language it settles on,
 * lookups with counts and values, and the drawing of wordings. Creating one already draws a
 * wording for each of the seven variant keys, so random sources here must allow for seven calls
 * before the first explicit redraw. The last group loads the app's shared instance in a fresh
 * module registry, because that instance keeps its language once used.
 */
import { NativeModules } from 'react-native';

import { appleLocale } from '@/platform/device/appleLocale';

import { createTranslator } from './translator';
import type { Language } from './types';

/** A random source that hands out the given numbers in turn, then keeps the last one. */
function sequence(...values: number[]) {
  let next = 0;
  // The index stops at the last value, so sequence(0.99) can serve any number of draws.
  return jest.fn(() => values[Math.min(next++, values.length - 1)]);
}

const deviceOf: Record<Language, string> = { en: 'en_US', fr: 'fr_FR', es: 'es_ES' };

describe('language choice', () => {
  // Region and separator make no difference, but capitals do: FR_fr and Es-es fall back to
  // English, as do unsupported languages and absent locales.
  it.each<[string | null | undefined, Language, string]>([
    ['fr_FR', 'fr', 'Repas'],
    ['fr_CA', 'fr', 'Repas'],
    ['fr', 'fr', 'Repas'],
    ['es_MX', 'es', 'Comida'],
    ['es-ES', 'es', 'Comida'],
    ['pt_BR', 'en', 'Meal'],
    ['de_DE', 'en', 'Meal'],
    ['en_GB', 'en', 'Meal'],
    ['FR_fr', 'en', 'Meal'],
    ['Es-es', 'en', 'Meal'],
    ['f', 'en', 'Meal'],
    ['', 'en', 'Meal'],
    [null, 'en', 'Meal'],
    [undefined, 'en', 'Meal'],
  ])('the device locale %p gives %p', (deviceLocale, language, meal) => {
    const translator = createTranslator(deviceLocale);
    expect(translator.locale()).toBe(language);
    expect(translator.t('meal')).toBe(meal);
  });

  it('gives French for an iPhone with no region setting and French as first language', () => {
    const settings = { AppleLocale: '', AppleLanguages: ['fr-FR', 'en-US'] };
    expect(createTranslator(appleLocale(settings)).locale()).toBe('fr');
  });
});

describe('lookup with counts and values', () => {
  // French treats 0 as singular, where English and Spanish use the plural.
  it.each<[Language, number, string]>([
    ['en', 1, '1 day'],
    ['en', 0, '0 days'],
    ['en', 2, '2 days'],
    ['fr', 1, '1 jour'],
    ['fr', 0, '0 jour'],
    ['fr', 2, '2 jours'],
    ['es', 1, '1 día'],
    ['es', 0, '0 días'],
    ['es', 2, '2 días'],
  ])('dayNum in %s with %p is %p', (language, count, text) => {
    expect(createTranslator(deviceOf[language]).t('dayNum', count)).toBe(text);
  });

  it.each<[Language, string, string]>([
    ['en', "No meat today, that's great, keep going !", 'It has been 5 days in a row'],
    ['fr', "Pas de viande aujourd'hui, c'est super, continuez !", 'Cela fait 5 jours'],
    ['es', 'Hoy sin carne, ¡genial, sigue así!', 'Llevas 5 días seguidos'],
  ])('myStreakContent in %s: one day has no number, five days say 5', (language, one, five) => {
    const { t } = createTranslator(deviceOf[language]);
    // The singular form holds no placeholder, so the count picks the form without appearing in it.
    expect(t('myStreakContent', 1)).toBe(one);
    expect(t('myStreakContent', 5)).toContain(five);
    expect(t('myStreakContent', 5)).not.toContain('||||');
  });

  it.each([
    [0, '0L'],
    [1, '1L'],
    [2, '2L'],
    [531, '531L'],
    [0.5, '0.5L'],
    [1e21, '1000000000000000000000L'],
  ])('waterNum with %p is %p', (count, text) => {
    expect(createTranslator('en_US').t('waterNum', count)).toBe(text);
  });

  it.each<[Language, string]>([
    ['en', '0.06m² (or 4🌲)'],
    ['fr', '0.06m² (soit 4🌲)'],
    ['es', '0.06m² (o 4🌲)'],
  ])('forestsNum in %s writes both numbers', (language, text) => {
    expect(createTranslator(deviceOf[language]).t('forestsNum', { m: 0.06, t: 4 })).toBe(text);
  });

  it('writes a whole number without a fraction', () => {
    expect(createTranslator('en_US').t('forestsNum', { m: 531, t: 1 })).toBe('531m² (or 1🌲)');
  });

  it('takes a looked-up text as a value without touching it again', () => {
    const { t } = createTranslator('en_US');
    // The inner lookup gives "531L", which goes in as plain text under the name value; no count is
    // passed, so no plural form is chosen.
    expect(t('waterShare', { value: t('waterNum', 531) })).toBe(
      '<h1>I saved 531L of 💧</h1>since I started eating less meat',
    );
  });

  it('answers a key that is not in the table with the key itself', () => {
    const { t } = createTranslator('en_US');
    // The cast is needed because the key type does not admit an unknown key.
    expect(t('nothingHere' as Parameters<typeof t>[0])).toBe('nothingHere');
  });
});

describe('variant draws', () => {
  it('draws every variant key once at start-up, one number each', () => {
    // A draw of 0.99 lands on the last wording in lists this short: with five, 0.99 × 5 = 4.95
    // gives index 4.
    const random = sequence(0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99);
    const { t } = createTranslator('en_US', random);
    expect(random).toHaveBeenCalledTimes(7);
    expect(t('mealTodaySubtitle')).toBe('Here, no one will ever judge you');
    expect(t('mealYesSubtitle')).toBe('so... yeah');
    expect(t('mealNoSubtitle')).toBe('meat-less day!');
    expect(t('dailyNotificationMessage')).toBe("Can't wait to see your answer 🥳");
  });

  // With five wordings each owns a fifth of the range: 0.1999 × 5 = 0.9995 gives index 0, while
  // 0.2 × 5 = 1 gives index 1.
  it.each([
    [0, "Can't wait to see your answer"],
    [0.1999, "Can't wait to see your answer"],
    [0.2, 'I will believe anything you say'],
    [0.5, "There's no wrong answer"],
    [0.7999, 'Taking babysteps is fine'],
    [0.8, 'Here, no one will ever judge you'],
    [0.99999, 'Here, no one will ever judge you'],
  ])('a draw of %p picks %p out of five wordings', (u, wording) => {
    // The source reads this variable at each call, so the start-up draws use 0.5 and the later
    // redraw uses the value under test.
    let next = 0.5;
    const random = jest.fn(() => next);
    const translator = createTranslator('en_US', random);
    expect(translator.t('mealTodaySubtitle')).toBe("There's no wrong answer");
    next = u;
    translator.randomize('mealTodaySubtitle');
    // Seven start-up draws and one more: redrawing a variant key must leave the others alone.
    expect(random).toHaveBeenCalledTimes(8);
    expect(translator.t('mealTodaySubtitle')).toBe(wording);
  });

  it('keeps a drawn wording until the next draw of that key', () => {
    // Start-up uses up the seven zeros. Then 0.5 picks index 1 of the three mealMeat wordings, and
    // 0.9 × 6 = 5.4 picks the last of six messages.
    const translator = createTranslator('en_US', sequence(0, 0, 0, 0, 0, 0, 0, 0.5, 0.9));
    translator.randomize('mealMeat');
    expect(translator.t('mealMeat')).toBe('Follow our instagram account for diet tips!');
    translator.randomize('dailyNotificationMessage');
    expect(translator.t('mealMeat')).toBe('Follow our instagram account for diet tips!');
    expect(translator.t('dailyNotificationMessage')).toBe("Can't wait to see your answer 🥳");
  });

  it('draws every variant key when the key has no wordings', () => {
    const translator = createTranslator('fr_FR', () => 0);
    const random = sequence(0.99);
    const drawn = createTranslator('fr_FR', random);
    drawn.randomize('meal');
    // Seven at start-up and seven again, since "meal" has no wordings and so stands for all
    // variant keys.
    expect(random).toHaveBeenCalledTimes(14);
    // dailyNotificationTitle is left out: it has one French wording, so both translators must show
    // the same.
    for (const key of [
      'mealTodaySubtitle',
      'mealMeat',
      'mealNoMeat',
      'mealNoSubtitle',
      'mealYesSubtitle',
      'dailyNotificationMessage',
    ] as const) {
      expect(drawn.t(key)).not.toBe(translator.t(key));
    }
    expect(drawn.t('mealNoSubtitle')).toBe('que des légumes');
    expect(drawn.t('meal')).toBe('Repas');
  });

  it('gives the one English reminder title whatever the draw', () => {
    const translator = createTranslator('en_GB', sequence(0, 0.3, 0.6, 0.99));
    for (let draw = 0; draw < 4; draw += 1) {
      translator.randomize('dailyNotificationTitle');
      expect(translator.t('dailyNotificationTitle')).toBe('Did you eat meat today?');
    }
  });

  it('stays within the list when the source returns 1', () => {
    // Two wordings times 1 gives index 2, past the end; the cap brings it back to 1, the last.
    expect(createTranslator('es_ES', () => 1).t('mealNoSubtitle')).toBe('¡día sin carne!');
  });
});

describe('the app instance', () => {
  // The native module object is shared by the tests, so the setting replaced below is put back
  // after each one.
  const original = NativeModules.SettingsManager;
  afterEach(() => {
    NativeModules.SettingsManager = original;
  });

  it('takes its language from the device at its first use and keeps it for the run', () => {
    NativeModules.SettingsManager = { settings: { AppleLocale: 'es_ES' } };
    // The module must be required inside this callback, after the locale is set; a normal import
    // at the top could bring in an instance that had already chosen its language.
    jest.isolateModules(() => {
      const i18n = require('./index') as typeof import('./index');
      expect(i18n.t('meal')).toBe('Comida');
      // Changing the device setting after the first lookup must have no effect on the run.
      NativeModules.SettingsManager = { settings: { AppleLocale: 'fr_FR' } };
      expect(i18n.locale()).toBe('es');
      expect(i18n.t('score')).toBe('Puntos');
      // No random source is given here, so either Spanish wording is accepted.
      expect(i18n.t('mealYesSubtitle')).toMatch(/^(solo un poco|pues\.\.\. sí)$/);
    });
  });
});
