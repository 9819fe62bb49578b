/*
 * Checks how markup becomes styled runs, first on small hand-written sources, then on the app's
 * real phrases in three languages. Expected runs are written as pairs of text and tags, which
 * `runsOf` turns into the objects `markupRuns` returns. The real phrases come from a translator
 * made for each language, so a translation with a mistyped tag or a lost word fails here too.
 * Those cases are built while the module loads, because `it.each` needs its rows before any test
 * runs.
 */
import { createTranslator } from '@/i18n';
import type { Language, PhraseKey, PhraseValues } from '@/i18n';

import { markupRuns, type MarkupRun, type MarkupTag } from './markupRuns';

type Expected = [string, MarkupTag[]][];

/**
 * Keeps the tables short: `['x', ['b', 'u']]` stands for `{ text: 'x', tags: ['b', 'u'] }`, with
 * the outermost tag first.
 */
function runsOf(expected: Expected): MarkupRun[] {
  return expected.map(([text, tags]) => ({ text, tags }));
}

describe('markupRuns', () => {
  // Breaks land in the run whose tags are open when they are written. In `a<p>b</p>c<p>d</p>` the
  // break before the first paragraph joins "a", while the one after it waits for "c" and opens
  // that run, which gives "\nc\n".
  it.each<[string, string, Expected]>([
    ['plain text', 'I eat better', [['I eat better', []]]],
    ['empty text', '', []],
    [
      'nested tags take every tag around them, outermost first',
      'These numbers are based on <b><u>various studies</u></b> of human diet',
      [
        ['These numbers are based on ', []],
        ['various studies', ['b', 'u']],
        [' of human diet', []],
      ],
    ],
    [
      'a heading stands on its own line',
      '<h1>12 days 🔥</h1>without meat, and you ?',
      [
        ['12 days 🔥', ['h1']],
        ['\nwithout meat, and you ?', []],
      ],
    ],
    [
      'a paragraph after text starts a new line, and its bold part keeps both tags',
      '<h1>I saved 98km</h1>of driving distance 🚘<p><b>in terms of CO²</b></p>',
      [
        ['I saved 98km', ['h1']],
        ['\nof driving distance 🚘\n', []],
        ['in terms of CO²', ['p', 'b']],
      ],
    ],
    [
      'a break already in the text is not doubled',
      '<h1>How ?</h1>\nYour score\n\n<b>References</b>\n1. A study',
      [
        ['How ?', ['h1']],
        ['\nYour score\n\n', []],
        ['References', ['b']],
        ['\n1. A study', []],
      ],
    ],
    [
      'text between two paragraphs gets a line of its own',
      'a<p>b</p>c<p>d</p>',
      [
        ['a\n', []],
        ['b', ['p']],
        ['\nc\n', []],
        ['d', ['p']],
      ],
    ],
    ['an empty heading adds no blank line', '<h1></h1>text', [['text', []]]],
    ['tags are read whatever their case', '<B>bold</B>', [['bold', ['b']]]],
    ['i is a tag of its own', '<i>x</i>', [['x', ['i']]]],
  ])('%s', (_case, source, expected) => {
    // The comparison covers where runs are cut as well as their text: neighbours with equal tags
    // must come back merged into one.
    expect(markupRuns(source)).toEqual(runsOf(expected));
  });

  describe('broken input keeps every character of text', () => {
    // In `<b><u>x</b>y</u>z` the `</b>` closes both tags, so the later `</u>` finds nothing open
    // and is dropped, and "y" and "z" merge into one plain run.
    it.each<[string, string, Expected]>([
      [
        'an unclosed tag reaches to the end',
        'a <b>bold to the end',
        [
          ['a ', []],
          ['bold to the end', ['b']],
        ],
      ],
      ['a stray "<" is text', '3 < 4 and <', [['3 < 4 and <', []]]],
      ['a "<" never closed is text', 'see <b the rest', [['see <b the rest', []]]],
      [
        'an unknown tag is drawn as its text',
        'a <script>x</script> b',
        [['a <script>x</script> b', []]],
      ],
      ['a tag with attributes is text', '<b class="x">y</b>', [['<b class="x">y', []]]],
      ['a closing tag with nothing open is dropped', 'a</b> b</h1>', [['a b', []]]],
      [
        'closing an outer tag closes the inner ones too',
        '<b><u>x</b>y</u>z',
        [
          ['x', ['b', 'u']],
          ['yz', []],
        ],
      ],
      ['"<>" and "</>" are text', '<> </>', [['<> </>', []]]],
      [
        'a value that looks like a tag, filled in as text',
        'I saved <h1 of 💧',
        [['I saved <h1 of 💧', []]],
      ],
    ])('%s', (_case, source, expected) => {
      expect(markupRuns(source)).toEqual(runsOf(expected));
    });
  });
});

/** The phrases drawn through the renderer, with the values their screens fill in. */
const markupPhrases: [PhraseKey, PhraseValues | undefined][] = [
  ['environmentalImpactNumbers', undefined],
  ['environmentalImpactBody', undefined],
  ['shareApp', undefined],
  ['scoreShare', 12],
  ['monthShare', 5],
  ['waterShare', { value: '531L' }],
  ['co2Share', { value: '98km' }],
  ['forestsShare', { value: 142 }],
];

/**
 * The `Record` type makes a language added to `Language` a type error until it has a device locale
 * here.
 */
const deviceOf: Record<Language, string> = { en: 'en_US', fr: 'fr_FR', es: 'es_ES' };

/**
 * Three languages times eight phrases give 24 rows, each holding the language, the key and the
 * text already filled in.
 */
const cases = (['en', 'fr', 'es'] as const).flatMap((language) => {
  const { t } = createTranslator(deviceOf[language], () => 0);
  return markupPhrases.map(([key, values]) => [language, key, t(key, values)] as const);
});

describe('the texts of the score footer, the impact page and the share card', () => {
  it.each(cases)('%s %s: every tag understood, no word lost', (_language, _key, text) => {
    const runs = markupRuns(text);
    const drawn = runs.map((run) => run.text).join('');
    // An unknown or malformed tag stays in the text as it was typed, so a leftover angle bracket
    // means a phrase has a tag the splitter did not take.
    expect(drawn).not.toMatch(/[<>]/);
    // Strips the five tags independently of `markupRuns`, so that the two results can be compared.
    const withoutTags = text.replace(/<\/?(h1|p|b|u|i)>/g, '');
    // Line breaks are left out on both sides because headings and paragraphs add some that the
    // source does not have.
    expect(drawn.replace(/\n/g, '')).toBe(withoutTags.replace(/\n/g, ''));
    // Every bold phrase of the source is drawn bold, whole.
    for (const [, bold] of text.matchAll(/<b>(?:<u>)?([^<]+)/g)) {
      // The text must match a whole run, so a bold phrase cut in two fails; other tags around it,
      // such as `u` or `p`, are allowed.
      expect(runs).toContainEqual(
        expect.objectContaining({ text: bold, tags: expect.arrayContaining(['b']) }),
      );
    }
  });

  it.each<[Language, Expected]>([
    [
      'en',
      [
        ['12 days 🔥', ['h1']],
        ['\nwithout meat, and you ?', []],
      ],
    ],
    [
      'fr',
      [
        ['12 jours 🔥', ['h1']],
        ['\nsans viande !\n', []],
        ['Et vous ?', ['p']],
      ],
    ],
    [
      'es',
      [
        ['12 días 🔥', ['h1']],
        ['\nsin carne, ¿y tú?', []],
      ],
    ],
  ])('%s streak share card: heading, then its line', (language, expected) => {
    const { t } = createTranslator(deviceOf[language], () => 0);
    // The French phrase has a paragraph after its middle line, hence three runs where the other
    // two languages have two.
    expect(markupRuns(t('scoreShare', 12))).toEqual(runsOf(expected));
  });

  it.each<Language>(['en', 'fr', 'es'])(
    '%s impact text: a heading, then the rest on its own lines',
    (language) => {
      const { t } = createTranslator(deviceOf[language], () => 0);
      const runs = markupRuns(t('environmentalImpactBody'));
      expect(runs[0].tags).toEqual(['h1']);
      expect(runs[0].text).toMatch(/\?$/);
      // The break after a heading is written with the text that follows it, so it begins the
      // second run and the heading's own text still ends in "?".
      expect(runs[1].text.startsWith('\n')).toBe(true);
      // A single `h1` run also shows that the heading was not split by another tag inside it.
      expect(runs.filter((run) => run.tags.includes('h1'))).toHaveLength(1);
      // Joined first and split afterwards, because one run can hold several lines and one line can
      // span several runs.
      const lines = runs
        .map((run) => run.text)
        .join('')
        .split('\n');
      // The six references, one per line, at the end.
      expect(lines.slice(-6).map((line) => line.slice(0, 3))).toEqual([
        '1. ',
        '2. ',
        '3. ',
        '4. ',
        '5. ',
        '6. ',
      ]);
    },
  );
});
