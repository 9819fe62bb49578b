/*
 * Checks how locale, language tag and time zone are derived, from the pure helpers up to the
 * device object of each platform. The helpers are tested with tables of inputs, while the platform
 * forms are loaded by explicit file name and fed through replaced native modules or a fake
 * navigator. Those globals are shared between tests, so what a test replaces is put back
 * afterwards.
 */
import { NativeModules } from 'react-native';

import { appleLanguageTag, appleLocale } from './appleLocale';
import { toLanguageTag } from './languageTag';

describe('iOS user defaults', () => {
  // Each row gives the settings, then the expected locale and the expected tag. The two prefer
  // opposite sources, so the first row yields fr_FR for one and en-GB for the other. In the
  // wrong-type row, 3 is not a string and 'fr' is not an array, so both sources count as missing.
  it.each([
    ['the region setting', { AppleLocale: 'fr_FR', AppleLanguages: ['en-GB'] }, 'fr_FR', 'en-GB'],
    [
      'an empty region setting',
      { AppleLocale: '', AppleLanguages: ['fr-FR', 'en'] },
      'fr-FR',
      'fr-FR',
    ],
    ['no region setting', { AppleLanguages: ['es-MX'] }, 'es-MX', 'es-MX'],
    ['no languages', { AppleLocale: 'en_FR' }, 'en_FR', 'en_FR'],
    ['an empty language list', { AppleLocale: '', AppleLanguages: [] }, undefined, undefined],
    ['values of the wrong type', { AppleLocale: 3, AppleLanguages: 'fr' }, undefined, undefined],
    ['no user defaults at all', undefined, undefined, undefined],
  ])('with %s', (_case, settings, locale, tag) => {
    expect(appleLocale(settings)).toBe(locale);
    expect(appleLanguageTag(settings)).toBe(tag);
  });
});

describe('BCP 47 tags from platform identifiers', () => {
  // "zh_CN_#Hans" splits into zh, CN and #Hans; the script loses its "#" and moves to second
  // place, giving zh-Hans-CN. "EN_us" gets its letter case from Intl.getCanonicalLocales.
  it.each([
    ['fr_FR', 'fr-FR'],
    ['es-ES', 'es-ES'],
    ['en', 'en'],
    ['zh_CN_#Hans', 'zh-Hans-CN'],
    ['en_FR@calendar=gregorian', 'en-FR'],
    ['EN_us', 'en-US'],
    ['', undefined],
    [undefined, undefined],
  ])('%p is written %p', (identifier, tag) => {
    expect(toLanguageTag(identifier)).toBe(tag);
  });
});

describe('the phone forms', () => {
  const original = NativeModules.SettingsManager;
  afterEach(() => {
    NativeModules.SettingsManager = original;
  });

  it('reads the iOS user defaults from the bridge constant or the turbo module', () => {
    const { device } = require('./index.ios') as typeof import('./index.ios');
    // The device object looks the module up at each call, so replacing it after the require still
    // takes effect. The empty region setting makes the locale fall back to the first language.
    NativeModules.SettingsManager = { settings: { AppleLocale: '', AppleLanguages: ['fr-FR'] } };
    expect([device.locale(), device.languageTag()]).toEqual(['fr-FR', 'fr-FR']);
    NativeModules.SettingsManager = {
      // Without a settings property on the module itself, the values come from getConstants.
      getConstants: () => ({ settings: { AppleLocale: 'es_MX', AppleLanguages: ['es-419'] } }),
    };
    expect([device.locale(), device.languageTag()]).toEqual(['es_MX', 'es-419']);
    NativeModules.SettingsManager = undefined;
    expect([device.locale(), device.languageTag()]).toEqual([undefined, undefined]);
  });

  it("reads Android's default locale identifier", () => {
    const { I18nManager } = require('react-native') as typeof import('react-native');
    const constants = jest.spyOn(I18nManager, 'getConstants');
    const { device } = require('./index.android') as typeof import('./index.android');
    constants.mockReturnValue({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'fr_CA',
    });
    // The locale keeps the platform's underscore; only the tag is rewritten with a hyphen.
    expect([device.locale(), device.languageTag()]).toEqual(['fr_CA', 'fr-CA']);
    constants.mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true });
    expect([device.locale(), device.languageTag()]).toEqual([undefined, undefined]);
    constants.mockRestore();
  });

  it('gives the time zone of the runtime', () => {
    const { device } = require('./index.ios') as typeof import('./index.ios');
    // The expected zone is fixed, so this holds only when the tests run with Europe/Paris as the
    // runtime's zone.
    expect(device.timeZone()).toBe('Europe/Paris');
  });
});

describe('the browser form', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  // An empty or missing languages list falls through to language, and an empty language becomes
  // undefined instead of an empty string.
  it.each([
    [{ languages: ['es-ES', 'en'], language: 'en-US' }, 'es-ES'],
    [{ languages: [], language: 'fr-FR' }, 'fr-FR'],
    [{ language: 'pt-BR' }, 'pt-BR'],
    [{ languages: [], language: '' }, undefined],
    [undefined, undefined],
  ])('with the navigator %p reports %p', (navigator, expected) => {
    // The property must be configurable, or the cleanup after each test could not delete it. The
    // row without a navigator defines nothing and relies on the global being absent.
    if (navigator)
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    // The extension picks the web form over the phone forms that jest would resolve first.
    const { device } = require('./index.ts') as typeof import('./index');
    expect(device.locale()).toBe(expected);
    expect(device.languageTag()).toBe(expected);
  });
});
