/*
 * Runs the language choice of hosted pages over a table of inputs, covering the order of
 * precedence: the app's ui_locales, then the browser's header, then the first supported language.
 */
import { pageLanguage } from './pageLanguage';

const supported = ['en', 'fr', 'es'] as const;

describe('the language of a hosted page', () => {
  // In the weights row the header sorts to de, es, fr; de is unsupported, so es wins although fr
  // stands before it.
  it.each<[string, unknown, string | undefined, string]>([
    ["the app's ui_locales", 'fr-FR', 'es-ES,es;q=0.9', 'fr'],
    ['the first known of several ui_locales', 'de-DE es-419 fr', undefined, 'es'],
    ['ui_locales of no known language, then the browser', 'de ja', 'es', 'es'],
    ["the browser's most wanted by weight", undefined, 'de;q=0.9, fr;q=0.5, es;q=0.8', 'es'],
    ['the first of equal weights', undefined, 'fr-CA, es', 'fr'],
    ['a language refused with q=0', undefined, 'fr;q=0, es;q=0.1', 'es'],
    ['an underscore tag', 'es_MX', undefined, 'es'],
    ['a language in capitals', undefined, 'FR-fr', 'fr'],
    ['nothing known', 'de', 'ja, zh;q=0.5', 'en'],
    ['nothing at all', undefined, undefined, 'en'],
    ['a malformed header', ['not a number'], ';;,q=x', 'en'],
  ])('%s', (_name, uiLocales, acceptLanguage, expected) => {
    expect(pageLanguage(supported, uiLocales, acceptLanguage)).toBe(expected);
  });
});
