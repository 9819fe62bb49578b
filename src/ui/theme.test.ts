/*
 * Checks the theme in three parts: the metrics computed from a window, the colour table, and the
 * shared styles built from both. Metrics are made afresh from inputs written in the tests, so the
 * results do not depend on the window the theme module reads at load. The colours are compared
 * with a second table kept here, and their contrast is measured for each listed text and ground.
 * Pairs that fall short must agree with the list shared with the browser tests, so a palette
 * change may need edits in both places.
 */
import { processColor, StyleSheet } from 'react-native';

import { paletteContrastPairs } from '../../e2e/support/paletteContrastPairs';

import {
  colors,
  createMetrics,
  createSharedStyles,
  type ColorKey,
  type MetricsInput,
} from './theme';

/**
 * An iOS 17.2 window unless `extra` says otherwise; it is spread last, so its values win. No
 * status bar height is set by default.
 */
const phone = (
  width: number,
  height: number,
  pixelRatio: number,
  extra: Partial<MetricsInput> = {},
): MetricsInput => ({ width, height, pixelRatio, os: 'ios', osVersion: '17.2', ...extra });

describe('calcPt', () => {
  // At 375 x 812 the height is 244 off the reference and the width 55, so the scale is 375 / 320 =
  // 1.171875. A design value of 16 becomes 56.25 device pixels at ratio 3, rounds to 56, and 56 /
  // 3 = 18.67 gives 19. In landscape the gaps are 193 and 492, so 375 / 568 applies and 16 gives
  // 11.
  it.each([
    // window, pixel ratio, design value, screen points
    ['the reference screen keeps whole values', 320, 568, 2, 16, 16],
    ['the reference screen rounds fractions to whole points', 320, 568, 2, 13.2, 13],
    ['the width decides on a tall phone', 375, 812, 3, 16, 19],
    ['the width decides on a tall phone (24)', 375, 812, 3, 24, 28],
    ['the width decides on a tall phone (160)', 375, 812, 3, 160, 188],
    ['the width decides at 360 x 640', 360, 640, 3, 16, 18],
    ['the width decides at 360 x 640 (14)', 360, 640, 3, 14, 16],
    ['the height decides in landscape', 812, 375, 3, 16, 11],
    ['a height equal to the reference keeps ratio 1 on a wide window', 600, 568, 2, 24, 24],
    ['device pixels first, then points: 9.375 -> 9.5 -> 10', 375, 667, 2, 8, 10],
    ['device pixels first, then points: 9.375 -> 9.333 -> 9', 375, 812, 3, 8, 9],
    ['a half device pixel rounds up', 414, 896, 2, 0.2, 1],
    ['less than a half rounds down', 375, 812, 3, 0.2, 0],
    ['zero stays zero', 375, 812, 3, 0, 0],
    // 400 x 1.228125 x 2 is exactly 982.5, which floating point holds as 982.4999...
    ['an exact half that floating point holds a hair low still rounds up', 393, 852, 2, 400, 492],
  ])('%s', (_case, width, height, pixelRatio, design, expected) => {
    // Rounding only once would turn 8 into 9 at both pixel ratios, as 8 x 1.171875 is 9.375; the
    // row expecting 10 holds the two steps in place.
    expect(createMetrics(phone(width, height, pixelRatio)).calcPt(design)).toBe(expected);
  });

  it('on equal gaps the height ratio stays', () => {
    // |600 - 568| = |352 - 320| = 32: height ratio 600 / 568, not 352 / 320.
    const { calcPt } = createMetrics(phone(352, 600, 1));
    // The width ratio would give 624.8, rounded to 625, so the value tells the two choices apart.
    expect(calcPt(568)).toBe(600);
  });
});

describe('metrics', () => {
  // The three numbers are the design values 16, 24 and 8 after `calcPt`. At 360 x 640 the scale is
  // 1.125, which makes them 18, 27 and 9.
  it.each([
    ['the reference screen', 320, 568, 2, [16, 24, 8]],
    ['375 x 812', 375, 812, 3, [19, 28, 9]],
    ['360 x 640', 360, 640, 3, [18, 27, 9]],
  ])('margins on %s', (_case, width, height, pixelRatio, [defaultMargin, large, small]) => {
    const metrics = createMetrics(phone(width, height, pixelRatio));
    expect([metrics.marginDefault, metrics.marginLarge, metrics.marginSmall]).toEqual([
      defaultMargin,
      large,
      small,
    ]);
  });

  it('keeps the window size it was made from', () => {
    const metrics = createMetrics(phone(393, 852, 3));
    // The window passes through unscaled, unlike the margins.
    expect([metrics.width, metrics.height]).toEqual([393, 852]);
  });

  // Each row gives the status bar height and then the page's top padding. On iOS the height is 44
  // or 16 by screen size, and the padding repeats it only below version 11; "10.3" is cut to 10
  // before that comparison. Android uses the reported height for both, and the web has neither.
  it.each<[string, MetricsInput, number, number | undefined]>([
    ['iOS, notched portrait', phone(375, 812, 3), 44, undefined],
    ['iOS, no notch', phone(375, 667, 2), 16, undefined],
    ['iOS, notched landscape', phone(812, 375, 3), 44, undefined],
    ['iOS, the reference screen', phone(320, 568, 2), 16, undefined],
    ['iOS, just under the notch height', phone(375, 811, 3), 16, undefined],
    ['iOS, just under the notch width', phone(374, 812, 3), 16, undefined],
    ['iOS 10.3 pads the page itself', phone(375, 667, 2, { osVersion: '10.3' }), 16, 16],
    ['iOS 10.3 on a notched screen', phone(375, 812, 3, { osVersion: '10.3' }), 44, 44],
    [
      'iOS 11.0 leaves it to the safe area',
      phone(375, 667, 2, { osVersion: '11.0' }),
      16,
      undefined,
    ],
    ['iOS 13.4', phone(375, 667, 2, { osVersion: '13.4' }), 16, undefined],
    ['iOS version given as a number', phone(375, 667, 2, { osVersion: 9 }), 16, 16],
    [
      'Android with a reported status bar',
      phone(360, 640, 3, { os: 'android', osVersion: 33, statusBarHeight: 24 }),
      24,
      24,
    ],
    [
      'Android with no reported status bar',
      phone(360, 640, 3, { os: 'android', osVersion: 33, statusBarHeight: undefined }),
      0,
      0,
    ],
    [
      'Android ignores the notch rule',
      phone(375, 812, 3, { os: 'android', osVersion: 33, statusBarHeight: 30 }),
      30,
      30,
    ],
    ['the web', phone(375, 812, 2, { os: 'web', osVersion: '' }), 0, undefined],
    [
      'the web ignores a reported status bar',
      phone(375, 812, 2, { os: 'web', osVersion: '', statusBarHeight: 24 }),
      0,
      undefined,
    ],
  ])('status bar and top padding: %s', (_case, input, statusBarHeight, safeAreaPaddingTop) => {
    const metrics = createMetrics(input);
    expect(metrics.statusBarHeight).toBe(statusBarHeight);
    // `undefined` and 0 are different answers: the first leaves the padding unset, the second is
    // what Android gives when no height is reported.
    expect(metrics.safeAreaPaddingTop).toBe(safeAreaPaddingTop);
  });

  it.each([
    ['android', 'android'],
    ['web', 'web'],
  ] as const)('iconColor on %s hands the colour text back unchanged', (_case, os) => {
    // The version of 33 has no bearing on the web row, since `iconColor` is chosen by `os` alone.
    const { iconColor } = createMetrics(phone(360, 640, 3, { os, osVersion: 33 }));
    expect(iconColor('#EDEFEF')).toBe('#EDEFEF');
    expect(iconColor(colors.rateBackground)).toBe('rgba(0, 64, 64, 0.8)');
  });

  it('iconColor on iOS packs the colour the way the native drawing takes it', () => {
    const { iconColor } = createMetrics(phone(375, 812, 3));
    const packed = iconColor('#EDEFEF');
    // Rules out the fallback in `iconColor`, which hands back the colour text when `processColor`
    // gives nothing.
    expect(typeof packed).toBe('number');
    expect(packed).toBe(processColor('#EDEFEF'));
    // Opacity comes first in the packed number: ff for opaque, then the ed, ef and ef of the
    // colour.
    expect(packed).toBe(0xffedefef);
  });
});

/** The design's colours, each with what it is for and the palette keys that draw it. */
const designColours: [colour: string, uses: string, keys: ColorKey[]][] = [
  ['#EEFFF7', 'the page, its cards and the sheets', ['background']],
  [
    '#004040',
    'titles, the header, the tab bar and the days not answered',
    ['secondaryText', 'backgroundHeader', 'tabBarBackground', 'dayEmpty'],
  ],
  [
    '#006969',
    'body text, the page behind the tabs and the tabs not shown',
    ['backgroundDark', 'tabBarInactive'],
  ],
  ['#EDEFEF', 'titles on the green and the red buttons', ['primaryText']],
  ['#00AE80', 'the green buttons and a meat-free day', ['good']],
  ['#EF9594', 'the "Yes" button and a day with meat', ['bad']],
  ['#E5646E', 'the ring of the "Yes" button and of what deletes', ['badBorder']],
  ['#45EBA2', "a streak's days, its card and the reminder's time", ['dayStreak']],
  ['#97F5C9', 'the tab shown and the prompts on Profile', ['tabBarActive']],
  ['#4AD295', 'switches that are on', ['primary']],
  ['#5A91F7', "the onboarding's reminder step", ['actionColor']],
  ['rgba(0, 64, 64, 0.8)', 'the veil under a prompt or a sheet', ['rateBackground']],
  ['#000', 'shadows, and Apple and Snapchat marks', ['black', 'apple']],
  ['#fff', 'labels on the sign-in buttons', ['white']],
  ['#4267b2', "Facebook's button", ['facebook']],
  ['#4285F4', "Google's button", ['google']],
  ['#e4405f', "Instagram's mark", ['instagram']],
  ['#FFFC00', "Snapchat's button", ['snapchat']],
];

/** Where text of one palette colour sits on another. */
const textOnGround: [where: string, text: ColorKey, ground: ColorKey][] = [
  ['a card title', 'secondaryText', 'background'],
  ['body text on a card', 'backgroundDark', 'background'],
  ["the Meal page's title", 'backgroundHeader', 'background'],
  ["the header's title", 'background', 'backgroundHeader'],
  ['a green button', 'primaryText', 'good'],
  ['the "Yes" button', 'primaryText', 'bad'],
  ['the tab shown', 'tabBarActive', 'tabBarBackground'],
  ['the tabs not shown', 'tabBarInactive', 'tabBarBackground'],
  ['the rate-us "Not now"', 'good', 'background'],
  ["the streak card's message", 'backgroundDark', 'dayStreak'],
  ["the deletion's confirm button", 'secondaryText', 'badBorder'],
  ["Google's sign-in label", 'white', 'google'],
  ["Apple's sign-in label", 'white', 'apple'],
  ["Facebook's sign-in label", 'white', 'facebook'],
];

/**
 * Brings a hex colour to six lower-case digits, so `#fff` becomes `#ffffff` and can be compared or
 * cut into channels. It expects a leading "#", so the `rgba(...)` veil must not be passed in.
 */
const hex = (colour: string) => {
  const digits = colour.toLowerCase().slice(1);
  return `#${digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits}`;
};

/** The contrast ratio of two opaque colours, as the accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // With "#" at index 0, the red, green and blue pairs start at 1, 3 and 5.
    const [red, green, blue] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex(colour).slice(at, at + 2), 16) / 255;
      // Channel values are not proportional to light, so each is made linear before the weighted
      // sum below.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has luminance 1 and black 0.
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

/** The short pairs the browser tests accept, as palette keys. */
const acceptedShortPairs = new Set(Object.values(paletteContrastPairs));

describe('colors', () => {
  it.each(designColours)('%s is %s', (colour, _uses, keys) => {
    // Comparing the key along with its colour makes a failure name the palette key. Case is
    // ignored because the table mixes `#EEFFF7` with `#fff`.
    for (const key of keys)
      expect([key, colors[key].toLowerCase()]).toEqual([key, colour.toLowerCase()]);
  });

  it("every colour of the palette is one of the design's, once", () => {
    const keys = designColours.flatMap(([, , used]) => used);
    // Sorted because only the contents matter, and copied because `sort` works in place. A key
    // added to `colors` fails here until `designColours` lists it.
    expect([...keys].sort()).toEqual(Object.keys(colors).sort());
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("the veil is the header's colour, four fifths opaque", () => {
    // `#004040` is read as 0, 64 and 64.
    const [red, green, blue] = [1, 3, 5].map((at) =>
      parseInt(hex(colors.backgroundHeader).slice(at, at + 2), 16),
    );
    // The text must match to the space, so a new header colour needs the veil rewritten along with
    // it.
    expect(colors.rateBackground).toBe(`rgba(${red}, ${green}, ${blue}, 0.8)`);
  });

  // Text reads at 4.5:1 unless the design keeps a pair below it, which the browser tests list
  // with where it shows.
  it.each(textOnGround)(
    '%s: its text reads, or is a short pair the design keeps',
    (_where, text, ground) => {
      // The text colour comes first in a pair's name, as in "primaryText on good"; the accepted
      // list has to use the same order to be found.
      const ratio = contrast(colors[text], colors[ground]);
      const accepted = acceptedShortPairs.has(`${text} on ${ground}`);
      // This works in both directions: an unlisted pair below 4.5 fails, and so does a listed pair
      // that reaches 4.5, which keeps the list from going stale. The pair's name is there for the
      // failure message.
      expect({ pair: `${text} on ${ground}`, readable: ratio >= 4.5 }).toEqual({
        pair: `${text} on ${ground}`,
        readable: !accepted,
      });
    },
  );

  it("the browser tests' short pairs are the palette's colours, and each is met", () => {
    // Holds every pair named in `textOnGround`, so that an accepted pair without a row there is
    // noticed below.
    const met = new Set(textOnGround.map(([, text, ground]) => `${text} on ${ground}`));
    for (const [pair, name] of Object.entries(paletteContrastPairs)) {
      // Each entry maps two colours, "colour on colour", to the same pair as palette keys. The
      // cast is needed because `split` yields plain strings.
      const [text, ground] = name.split(' on ') as [ColorKey, ColorKey];
      const inPalette = `${hex(colors[text])} on ${hex(colors[ground])}`;
      // Both sides go through `hex`, so short forms and letter case make no difference; the name
      // is repeated to identify a failing entry.
      expect([name, pair.split(' on ').map(hex).join(' on ')]).toEqual([name, inPalette]);
      expect(met).toContain(name);
    }
  });
});

describe('shared styles', () => {
  // The 375 x 812 window scales by 1.171875, so the expected numbers differ from the design's: 4
  // becomes 5, 8 becomes 9, 14 becomes 16 and 20 becomes 23. A style that skipped `calcPt` for one
  // of these would show.
  const styles = createSharedStyles(createMetrics(phone(375, 812, 3)));

  it.each([
    ['button', { backgroundColor: '#00AE80', margin: 9 }],
    [
      'card',
      { backgroundColor: '#EEFFF7', borderRadius: 9, marginHorizontal: 9, marginVertical: 5 },
    ],
    [
      'cardTitle',
      {
        color: '#004040',
        fontFamily: 'Baloo2-Bold',
        fontSize: 16,
        marginHorizontal: 9,
        marginVertical: 5,
      },
    ],
    [
      'cardContent',
      { color: '#006969', fontFamily: 'OpenSans-Regular', marginBottom: 9, marginHorizontal: 9 },
    ],
    ['headerTitle', { color: '#EEFFF7', fontFamily: 'Baloo2-Bold', fontSize: 23 }],
    [
      'shadow',
      {
        shadowColor: '#000',
        shadowOffset: { width: 5, height: 5 },
        shadowOpacity: 0.25,
        shadowRadius: 2,
      },
    ],
  ] as const)('%s scales its sizes', (name, expected) => {
    // `flatten` gives a plain object whatever form the style sheet holds. The whole style is
    // compared, so a property added to one of these styles must be added to its row as well.
    expect(StyleSheet.flatten(styles[name])).toEqual(expected);
  });
});
