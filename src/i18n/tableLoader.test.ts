/*
 * Exercises the table loader together with the translator that reads from it, with a spy in place
 * of the network. Tests first load a language, then create a translator, because the translator
 * takes its table at creation and cannot wait for one. Every test builds its own loader, so what
 * was loaded or failed in one cannot leak into the next.
 */
import { en } from './en';
import { fr } from './fr';
import { createTableLoader } from './tableLoader';
import { createTranslator } from './translator';
import type { Language, LanguageTable } from './types';

function loaderWith(fetchTable: (language: Exclude<Language, 'en'>) => Promise<LanguageTable>) {
  const fetchSpy = jest.fn(fetchTable);
  return { loader: createTableLoader(en, fetchSpy), fetchSpy };
}

describe('a build that carries English only', () => {
  it('speaks English without fetching anything', async () => {
    const { loader, fetchSpy } = loaderWith(() => Promise.resolve(fr));
    await loader.load('en');
    expect(createTranslator('en_US', () => 0, loader).t('meal')).toBe('Meal');
    // German is not among the app's languages, so the choice falls to English and needs no load.
    expect(createTranslator('de_DE', () => 0, loader).locale()).toBe('en');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fetches the device language once, however often it is asked, and then speaks it', async () => {
    const { loader, fetchSpy } = loaderWith(() => Promise.resolve(fr));
    // The first two calls overlap and must share one pending fetch; the third comes after it
    // settled and must find the table kept.
    await Promise.all([loader.load('fr'), loader.load('fr')]);
    await loader.load('fr');
    const translator = createTranslator('fr_FR', () => 0, loader);
    expect(fetchSpy.mock.calls).toEqual([['fr']]);
    expect(translator.locale()).toBe('fr');
    expect(translator.t('meal')).toBe('Repas');
    expect(translator.calendarNames().monthNames[2]).toBe('Mars');
  });

  it('refuses a language whose table was never loaded, naming it', () => {
    const { loader } = loaderWith(() => Promise.resolve(fr));
    // The error is thrown while the translator is being created, so the call is wrapped in a
    // function for the matcher to catch it.
    expect(() => createTranslator('es_ES', () => 0, loader)).toThrow(
      'The es phrase table is used before it was loaded',
    );
  });

  it('runs in English, the language it tells too, when the table cannot be fetched', async () => {
    const { loader, fetchSpy } = loaderWith(() => Promise.reject(new Error('offline')));
    // The loader turns the rejection into a normal end, so an awaiting start-up goes on.
    await expect(loader.load('fr')).resolves.toBeUndefined();
    await loader.load('fr');
    const translator = createTranslator('fr_FR', () => 0, loader);
    expect(translator.locale()).toBe('en');
    expect(translator.t('meal')).toBe('Meal');
    expect(translator.calendarNames().monthNames[2]).toBe('March');
    // Tried once per run: the start does not wait for a second failure.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
