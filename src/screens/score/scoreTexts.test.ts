/*
 * Checks the wording built from a streak and a meat-free total, using real translators so that the
 * phrases themselves are tested along with the choice between them. English texts are compared in
 * full. For French and Spanish the tests look at a few exact strings and otherwise at properties,
 * such as plural forms that differ and placeholders that are filled.
 */
import { createTranslator, type Language } from '@/i18n';

import { impactCards, impactHeading, scoreShareText, streakTexts } from './scoreTexts';

/**
 * Typed as a Record over Language, so adding a language fails to compile until it has a device
 * locale here.
 */
const deviceOf: Record<Language, string> = { en: 'en_US', fr: 'fr_FR', es: 'es_ES' };
const english = createTranslator('en_US', () => 0).t;

describe('streak card', () => {
  // The rows sit on the edges: 0 with and without earlier days, one day against several, and 29
  // against 30, where the last emoji begins. The row of 30 and 31 also shows that the message
  // counts the streak and not the total.
  it.each<[number, number, string, string, string]>([
    [
      0,
      0,
      '🙄',
      'Started from the bottom',
      'Log your meals to start your streaks, show me what you can do !',
    ],
    // After a meat day, the days already won are what the card speaks of.
    [0, 1, '🌱', 'Ready for a new run', '1 meat-free day so far: start a new run today'],
    [0, 12, '🌱', 'Ready for a new run', '12 meat-free days so far: start a new run today'],
    [1, 1, '🙂', 'My streak', "No meat today, that's great, keep going !"],
    [1, 40, '🙂', 'My streak', "No meat today, that's great, keep going !"],
    [
      2,
      2,
      '😌',
      'My streak',
      'It has been 2 days in a row since you haven’t eat any meat.. Congrats!',
    ],
    [
      29,
      29,
      '🥇',
      'My streak',
      'It has been 29 days in a row since you haven’t eat any meat.. Congrats!',
    ],
    [
      30,
      31,
      '🎖',
      'My streak',
      'It has been 30 days in a row since you haven’t eat any meat.. Congrats!',
    ],
  ])('a streak of %p with %p meat-free days in all', (streak, total, emoji, title, message) => {
    expect(streakTexts(streak, total, english)).toEqual({ emoji, title, message });
  });

  it.each<[Language, string, string]>([
    ['fr', 'Ma série', '2'],
    ['es', 'Mi racha', '2'],
  ])('%s uses its own plural form', (language, title, count) => {
    const { t } = createTranslator(deviceOf[language], () => 0);
    const one = streakTexts(1, 1, t);
    const two = streakTexts(2, 2, t);
    expect(one.title).toBe(title);
    // A leftover "%{" would mean that a placeholder was never filled in.
    expect(one.message).not.toContain('%{');
    expect(two.message).toContain(count);
    expect(two.message).not.toBe(one.message);
    const afterOne = streakTexts(0, 1, t).message;
    const afterTwelve = streakTexts(0, 12, t).message;
    // Must hold before the next check means anything: without a 12 in the text, the replacement
    // there would change nothing.
    expect(afterTwelve).toContain('12');
    // Swapping the number alone must not give the singular text. In English, "12 meat-free days"
    // would become "1 meat-free days", which differs from the proper "1 meat-free day".
    expect(afterOne).not.toBe(afterTwelve.replace('12', '1'));
  });
});

describe('share button text', () => {
  // 1 and 2 are the two sides of the switch: a single day still recommends the app, and the count
  // appears from two days on.
  it.each<[number, string]>([
    [0, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [1, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [2, '<h1>2 days 🔥</h1>without meat, and you ?'],
    [12, '<h1>12 days 🔥</h1>without meat, and you ?'],
  ])('a streak of %p', (streak, text) => {
    expect(scoreShareText(streak, english)).toBe(text);
  });
});

describe('impact cards', () => {
  // A total of 0 is computed as one day, so the figures are real ones and only the lead is
  // conditional. The share texts are filled in even here; it is the screen that offers no press
  // yet.
  it('with no meat-free day: what one day could save, under the heading of the impact', () => {
    expect(impactHeading(0, english)).toBe('Your environmental impact');
    expect(impactCards(0, english)).toEqual([
      {
        name: 'water',
        title: 'Water 💦',
        lead: 'You can save up to',
        figure: '531L',
        tail: 'of water compared to the common usage',
        shareText: '<h1>I saved 531L of 💧</h1>since I started eating less meat',
      },
      {
        name: 'co2',
        title: 'CO2 ✈️',
        lead: 'You can save up to',
        figure: '98km',
        tail: 'of driving distance in terms of CO2 consumption',
        shareText: '<h1>I saved 98km</h1>of driving distance 🚘<p><b>in terms of CO²</b></p>',
      },
      {
        name: 'forests',
        title: 'Forests 🌲️',
        lead: 'You can save up to',
        figure: '0.02m² (or 1🌲)',
        tail: 'of the Amazon rainforest',
        shareText: '<h1>I saved 1🌲</h1>of the amazon rainforest with my diet',
      },
    ]);
  });

  it('with one meat-free day: the same figures, with what the user saved', () => {
    const cards = impactCards(1, english);
    expect(cards.map((card) => [card.lead, card.figure])).toEqual([
      ['You managed to save around', '531L'],
      ['You saved approximately', '98km'],
      ['You helped to keep', '0.02m² (or 1🌲)'],
    ]);
  });

  // The figures carry no thousands separators. For 35 days the driving distance is 3440.5 km, and
  // the half goes up to 3441; the trees come to 49.7 and round to 50.
  it.each<[number, string, string, string, string]>([
    [35, '18585L', '3441km', '0.7m² (or 50🌲)', '<h1>I saved 50🌲</h1>'],
    [100, '53100L', '9830km', '2m² (or 142🌲)', '<h1>I saved 142🌲</h1>'],
    [2000, '1062000L', '196600km', '40m² (or 2840🌲)', '<h1>I saved 2840🌲</h1>'],
  ])('a total of %p: plain digits, and the tree count alone to share', (total, ...expected) => {
    // Unpacked by position, so the order water, CO2, forests is part of what is tested.
    const [water, co2, forests] = impactCards(total, english);
    const [waterFigure, co2Figure, forestsFigure, forestsShare] = expected;
    expect([water.figure, co2.figure, forests.figure]).toEqual([
      waterFigure,
      co2Figure,
      forestsFigure,
    ]);
    expect(water.shareText).toContain(`I saved ${waterFigure} of`);
    expect(co2.shareText).toContain(`I saved ${co2Figure}<`);
    // The expected start includes the closing tag, so an area slipped in beside the tree count
    // would fail.
    expect(forests.shareText.startsWith(forestsShare)).toBe(true);
  });

  it.each<[Language, string, string]>([
    ['fr', "Vous pouvez économiser jusqu'à", '2m² (soit 142🌲)'],
    ['es', 'Puedes ahorrar hasta', '2m² (o 142🌲)'],
  ])('%s: own texts, the same digits', (language, youCanSave, forests) => {
    const { t } = createTranslator(deviceOf[language], () => 0);
    // In these two languages both heading phrases read the same, whether or not there are
    // meat-free days.
    expect(impactHeading(0, t)).toBe(impactHeading(3, t));
    expect(impactCards(0, t).map((card) => card.lead)).toEqual([
      youCanSave,
      youCanSave,
      youCanSave,
    ]);
    const cards = impactCards(100, t);
    expect(cards.map((card) => card.figure)).toEqual(['53100L', '9830km', forests]);
    expect(cards[2].shareText).toContain('142🌲');
    for (const card of cards) expect(card.shareText).not.toContain('%{');
  });
});
