/*
 * Holds the English, French and Spanish tables against one another and against the key lists, then
 * pins exact texts where the languages are meant to differ. The helpers at the top reduce a text
 * to what must agree across languages: its placeholders, number of plural forms and tags. Some
 * tests read the tables directly to see all wordings, others go through a translator to see what a
 * screen would get. Where a translator must be predictable its random source returns 0, which
 * draws the first wording.
 */
import { placeholderPattern } from './interpolate';
import { phraseKeys, variantKeys, type PhraseKey } from './phraseKeys';
import { pluralSeparator } from './pluralForm';
import { phraseTables } from './phraseTables';
import { createTranslator } from './translator';
import type { Language, PhraseValues } from './types';

const languages: Language[] = ['en', 'fr', 'es'];
const deviceOf: Record<Language, string> = { en: 'en_US', fr: 'fr_FR', es: 'es_ES' };

/** Every text a key can show in a language: its default entry and each of its wordings. */
function textsOf(language: Language, key: PhraseKey): string[] {
  // The casts make both lookups optional, since a key may lack a default entry, wordings or both
  // in the typed view.
  const { phrases, random } = phraseTables[language];
  const entry = (phrases as Partial<Record<PhraseKey, string>>)[key];
  const wordings = (random as Partial<Record<PhraseKey, readonly string[]>>)[key] ?? [];
  // The default entry comes first when there is one. Later tests rely on this order, both to take
  // the reference text and to drop the default before counting wordings.
  return [...(entry === undefined ? [] : [entry]), ...wordings];
}

function placeholdersOf(text: string): string[] {
  // Repeats are dropped and names sorted, so a translation may reorder or repeat a placeholder
  // without failing; match[1] is the name inside the braces.
  return [...new Set([...text.matchAll(placeholderPattern)].map((match) => match[1]))].sort();
}

function formCountOf(text: string): number {
  // A text without a separator counts as one form, and "a |||| b" as two.
  return text.split(pluralSeparator).length;
}

function tagsOf(text: string): string[] {
  // Tags keep their order and repeats, unlike placeholders, so a missing closing tag or a swapped
  // pair shows up as a difference.
  return [...text.matchAll(/<\/?([a-z0-9]+)>/g)].map((match) => match[0]);
}

/** The values each caller passes with a key that holds placeholders. */
function callerValues(key: PhraseKey, text: string): PhraseValues | undefined {
  // The order of the checks matters, as a text may hold several of these names. The checks for
  // done and for line come before those for smart_count, value and date, because their callers
  // pass a whole map that includes the later names.
  const names = placeholdersOf(text);
  if (key === 'importSummary' || key === 'exportDone') return { smart_count: 7, file: 'days.csv' };
  if (key.startsWith('history')) {
    return {
      smart_count: 7,
      date: '3 March',
      month: 'March',
      percent: 80,
      from: '3 March',
      to: '9 March',
    };
  }
  // The goal and smart_count are both 5, so the plural form agrees with the goal.
  if (names.includes('done')) return { done: 3, goal: 5, smart_count: 5 };
  if (names.includes('smart_count')) return 7;
  if (key === 'forestsNum') return { m: 0.06, t: 4 };
  if (names.includes('email')) return { email: 'ada@example.org' };
  if (names.includes('time')) return { date: '3 March', time: '19:40' };
  if (names.includes('line')) {
    return { line: 4, value: '2024-02-31', found: 3, expected: 2, date: '2024-03-01', first: 2 };
  }
  if (names.includes('value')) return { value: '531L' };
  if (key === 'dayFileTooLarge') return { size: 2 };
  if (names.includes('date')) return { date: 'Tuesday 3 March' };
  return undefined;
}

describe('the three tables', () => {
  it.each(languages)('%s answers every key once the start-up draw has run', (language) => {
    const { t } = createTranslator(deviceOf[language], Math.random);
    // A missing key is answered with the key itself, so that counts as missing just like an empty
    // text.
    const missing = phraseKeys.filter((key) => t(key) === key || t(key) === '');
    expect(missing).toEqual([]);
    const { phrases, random } = phraseTables[language];
    // The union of default entries and wordings must equal the key list exactly, so a stray key
    // fails as surely as a forgotten one.
    expect(new Set([...Object.keys(phrases), ...Object.keys(random)])).toEqual(new Set(phraseKeys));
    expect(Object.keys(random).sort()).toEqual([...variantKeys].sort());
  });

  // French has two more because it also gives mealYesSubtitle and mealNoSubtitle a default entry.
  // Adding or removing a phrase key means changing these counts.
  it.each<[Language, number]>([
    ['en', 223],
    ['fr', 225],
    ['es', 223],
  ])('%s holds %p keys in its default table', (language, count) => {
    const keys = Object.keys(phraseTables[language].phrases);
    expect(keys).toHaveLength(count);
    if (language !== 'fr') {
      // The two keys are checked apart: a single check for both would still pass if just one of
      // them had slipped in.
      expect(keys).not.toEqual(expect.arrayContaining(['mealYesSubtitle']));
      expect(keys).not.toEqual(expect.arrayContaining(['mealNoSubtitle']));
    }
  });

  it.each(languages)(
    '%s keeps the first wording of a variant key as its default entry',
    (language) => {
      const { phrases, random } = phraseTables[language];
      for (const [key, wordings] of Object.entries(random)) {
        const entry = (phrases as Record<string, string>)[key];
        // The key is compared along with the text so that a failure names it.
        if (entry !== undefined) expect([key, entry]).toEqual([key, wordings[0]]);
      }
    },
  );

  it('gives every key the same placeholders, plural forms and markup in every language', () => {
    const shapesOf = (language: Language, key: PhraseKey) =>
      textsOf(language, key).map((text) => ({
        key,
        language,
        placeholders: placeholdersOf(text),
        forms: formCountOf(text),
        tags: tagsOf(text),
      }));
    const shapes = phraseKeys.flatMap((key) =>
      languages.flatMap((language) => shapesOf(language, key)),
    );
    const expected = shapes.map(({ key, language }) => {
      // The first English text of a key is the reference for all its wordings in all languages,
      // including the other English ones.
      const [english] = shapesOf('en', key);
      // The exceptions are declared further down as a const. That works because test bodies run
      // after the whole module has been evaluated; reading them directly in the describe body
      // would throw.
      const tags = markupExceptions[`${language}.${key}`] ?? english.tags;
      return { ...english, language, tags };
    });
    expect(shapes).toEqual(expected);
  });

  it.each(languages)(
    '%s leaves no placeholder or form separator where a caller passes its values',
    (language) => {
      const { t } = createTranslator(deviceOf[language], () => 0);
      // The inner lookup passes no values and so returns the raw text, whose placeholder names
      // decide which values the outer lookup gets.
      const leftOver = phraseKeys
        .map((key) => ({ key, text: t(key, callerValues(key, t(key))) }))
        .filter(({ text }) => /%\{|\|\|\|\|/.test(text));
      expect(leftOver).toEqual([]);
    },
  );
});

/** The French share card styles its own sentence; its tags are listed here as they are. */
const markupExceptions: Record<string, string[]> = {
  'fr.shareApp': ['<h1>', '</h1>', '<b>', '</b>', '<b>', '</b>'],
  'fr.scoreShare': ['<h1>', '</h1>', '<p>', '</p>'],
};

describe('texts that differ on purpose', () => {
  // These are built while the tests are being collected and shared by the group. No test here
  // redraws, so the wordings stay at the first of each list.
  const translators = Object.fromEntries(
    languages.map((language) => [language, createTranslator(deviceOf[language], () => 0)]),
  ) as Record<Language, ReturnType<typeof createTranslator>>;
  const t = (language: Language, key: PhraseKey, values?: PhraseValues) =>
    translators[language].t(key, values);

  // Blanks, line breaks and invisible variation selectors count. The Spanish trailing blank
  // survives because a lookup without values returns the text untouched, with no form chosen and
  // nothing trimmed.
  it.each<[Language, PhraseKey, string]>([
    ['fr', 'mealTodayTitle', "Avez-vous mangé de la\nviande aujourd'hui ?"],
    ['es', 'receiveNotification', 'Recibir la notificación '],
    ['fr', 'privacyPolicy', 'CGU'],
    ['fr', 'privacyPolicyAndTerms', 'CGU'],
    ['en', 'score', 'Score'],
    ['fr', 'score', 'Score'],
    ['es', 'score', 'Puntos'],
    ['en', 'co2', 'CO2 \u2708\uFE0F'],
    ['fr', 'co2', 'CO2 \u2708\uFE0F'],
    ['es', 'co2', 'CO2 \u2708\uFE0F'],
    ['en', 'forests', 'Forests \u{1F332}\uFE0F'],
    ['en', 'mealMeatTitle', 'It\u2019s not a problem 🤗'],
    ['en', 'authenticationTitle', "Don't loose any of your progress"],
    ['en', 'dailyNotificationMessage', "Don't forget to log your meal 🤩"],
    ['en', 'shareApp', '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    ['es', 'shareApp', '<h1>Con Verdalo 🥗</h1>Como mejor y salvo nuestro planeta'],
  ])('%s %s is %p', (language, key, text) => {
    expect(t(language, key)).toBe(text);
  });

  it.each(languages)('%s never opens a Meal message with the words of its title', (language) => {
    // Compares the first two words without case, punctuation or emoji: "It’s not a problem 🤗"
    // becomes "its not", whichever apostrophe is used.
    const opening = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\s]/gu, '')
        .split(/\s+/)
        .filter(Boolean)
        .slice(0, 2)
        .join(' ');
    const shownTogether: [PhraseKey, PhraseKey][] = [
      ['mealMeatTitle', 'mealMeat'],
      ['mealFirstDayTitle', 'mealNoMeat'],
      ['mealNoMeatTitle', 'mealNoMeat'],
    ];
    // Messages are taken from the table with all their wordings, since any of them may be drawn
    // beneath the title.
    const echoes = shownTogether.flatMap(([title, messages]) =>
      textsOf(language, messages)
        .filter((message) => opening(message) === opening(t(language, title)))
        .map((message) => [title, message]),
    );
    expect(echoes).toEqual([]);
  });

  it.each(languages)('%s says OK, and the same for both impact headings', (language) => {
    expect(t(language, 'ok')).toBe('OK');
    expect(t(language, 'sinceYouStarted')).toBe(t(language, 'yourEnvironmentalImpact'));
  });

  it('shows the English sentence for disabled notifications in French, without full stop in Spanish', () => {
    expect(t('fr', 'notificationsDisabled')).toBe(t('en', 'notificationsDisabled'));
    expect(t('en', 'notificationsDisabled')).toMatch(/first\.$/);
    expect(t('es', 'notificationsDisabled')).toMatch(/[a-z]$/);
  });

  it('keeps the two blanks after the bold phrase in Spanish', () => {
    // The blanks are part of the text, so tidying double spaces in the Spanish table would break
    // this.
    expect(t('es', 'environmentalImpactNumbers')).toContain('</u></b>  sobre');
    expect(t('en', 'environmentalImpactNumbers')).toContain('</u></b> of');
  });

  it('puts the French share heading without emoji and the score question in its own paragraph', () => {
    // The s flag lets the dots cross line breaks; the sentence between the bold parts holds one.
    expect(t('fr', 'shareApp')).toMatch(/^<h1>Avec Verdalo<\/h1>.*<b>.*\n.*<b>/s);
    expect(t('fr', 'scoreShare', 4)).toBe('<h1>4 jours 🔥</h1>sans viande !<p>Et vous ?</p>');
    expect(t('en', 'scoreShare', 4)).toBe('<h1>4 days 🔥</h1>without meat, and you ?');
  });

  it.each<[Language, PhraseKey, number]>([
    ['en', 'mealTodaySubtitle', 5],
    ['fr', 'mealTodaySubtitle', 5],
    ['es', 'mealTodaySubtitle', 5],
    ['en', 'mealMeat', 3],
    ['en', 'mealNoMeat', 3],
    ['en', 'mealNoSubtitle', 2],
    ['fr', 'mealNoSubtitle', 3],
    ['es', 'mealNoSubtitle', 2],
    ['fr', 'mealYesSubtitle', 2],
    ['es', 'mealYesSubtitle', 2],
    ['en', 'dailyNotificationTitle', 1],
    ['fr', 'dailyNotificationTitle', 1],
    ['en', 'dailyNotificationMessage', 6],
    ['es', 'dailyNotificationMessage', 6],
  ])('%s %s has %p wordings', (language, key, count) => {
    // Drops the default entry, which repeats the first wording. French mealNoSubtitle yields four
    // texts and leaves 3; the English one has no default, so nothing is cut from its 2.
    const wordings = textsOf(language, key).slice(
      phraseTables[language].phrases[key as never] ? 1 : 0,
    );
    expect(wordings).toHaveLength(count);
    expect(new Set(wordings).size).toBe(count);
  });
});

describe('the impact explanation', () => {
  it.each(languages)('%s has a heading, two paragraphs and six dated references', (language) => {
    const lines = createTranslator(deviceOf[language]).t('environmentalImpactBody').split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toMatch(/^<h1>[^<]+\?<\/h1>$/);
    expect(lines[1]).toMatch(/<b>.+\(1, 2\).+\(2, 3, 4\).+\(3, 5\)\.$/);
    expect([lines[2], lines[4]]).toEqual(['', '']);
    expect(lines[3]).toMatch(/USDA.*\(6\)/);
    expect(lines[5]).toMatch(/^<b>[^<]+<\/b>$/);
    // Captures the number and the final year in brackets, so "2015–2020" in the sixth title is
    // passed over for 2015. A line that does not match becomes undefined and shows in the
    // comparison.
    expect(lines.slice(6).map((line) => line.match(/^(\d)\. .+ \((\d{4})\)$/)?.slice(1))).toEqual([
      ['1', '2012'],
      ['2', '2018'],
      ['3', '2006'],
      ['4', '2013'],
      ['5', '2004'],
      ['6', '2015'],
    ]);
  });

  it('keeps the titles in English in French and translates them in Spanish', () => {
    const references = (language: Language) =>
      createTranslator(deviceOf[language]).t('environmentalImpactBody').split('\n').slice(6);
    expect(references('fr')).toEqual(references('en'));
    // Compares line by line, so a single title left in English fails.
    references('es').forEach((line, index) => expect(line).not.toBe(references('en')[index]));
  });
});
