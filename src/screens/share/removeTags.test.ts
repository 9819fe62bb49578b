/*
 * Fixes the exact plain text that removeTags gives for tags, stray angle brackets and line breaks,
 * then runs it on the translated streak texts.
 */
import { createTranslator } from '@/i18n';

import { removeTags } from './removeTags';

describe('removeTags', () => {
  // In "a </> b" the slash itself serves as the one character a tag needs, so the tag goes and
  // both spaces around it stay. In "less <" nothing follows the bracket, so it does not match.
  test.each([
    ['plain text is left alone', 'I eat better', 'I eat better'],
    [
      'a heading joins the line after it',
      '<h1>12 days</h1>without meat',
      '12 days' + 'without meat',
    ],
    ['nested tags and attributes', '<p><b class="x">in terms</b> of CO²</p>', 'in terms of CO²'],
    [
      'line breaks stay where they were',
      'Je <b>mange</b> et\nje <b>sauve</b>',
      'Je mange et\nje sauve',
    ],
    ['an unclosed "<" takes the rest', 'up to <b>here</b> and < then more', 'up to here and '],
    ['an unclosed "<" takes later lines too', 'kept <i\nlost\nlost too', 'kept '],
    ['"<>" has nothing between, so it stays', 'a <> b', 'a <> b'],
    ['"</>" is a tag of one character', 'a </> b', 'a  b'],
    ['a lone ">" stays', '5 > 3', '5 > 3'],
    ['a "<" at the very end is not a tag', 'less <', 'less <'],
    ['empty text', '', ''],
  ])('%s', (_case, text, message) => {
    expect(removeTags(text)).toBe(message);
  });

  // Nothing replaces a tag, so the heading and the sentence after it meet without a space.
  test.each([
    ['en', '12 days 🔥without meat, and you ?'],
    ['fr', '12 jours 🔥sans viande !Et vous ?'],
  ])('the %s streak card text of 12 days gives its plain message', (locale, message) => {
    const { t } = createTranslator(locale, () => 0);
    expect(removeTags(t('scoreShare', 12))).toBe(message);
  });
});
