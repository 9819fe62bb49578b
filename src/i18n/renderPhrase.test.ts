/*
 * Checks how a phrase text and its values become the text shown: writing numbers, choosing a
 * plural form and filling placeholders are tested one at a time, then chained. The chained tests
 * come last, so a failure there alone points at how the steps are joined. The cases are literal
 * inputs with exact outputs and share no state, so they can run in any order.
 */
import { formatNumber } from './formatNumber';
import { interpolate } from './interpolate';
import { pluralForm } from './pluralForm';
import { renderPhrase } from './renderPhrase';
import type { Language } from './types';

describe('numbers in placeholders', () => {
  // JavaScript's own conversion turns to exponents from 1e21 upwards and below 0.000001, so the
  // rows sit on both sides of those limits: 0.000001 and 1e-7, 123456789 and 1e21.
  it.each([
    [531, '531'],
    [0, '0'],
    [-0, '0'],
    [0.06, '0.06'],
    [1234.5, '1234.5'],
    [123456789, '123456789'],
    [-42, '-42'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.000001, '0.000001'],
  ])('%p is written %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  // The extremes of a double, plus 2 ** 70 + 2 ** 18, which is the next double after 2 ** 70: one
  // wrong digit in its 22 would read back as a different number.
  it.each([5e-324, 1.7976931348623157e308, 2 / 3, 2 ** 70 + 2 ** 18, 123.456e-12])(
    '%p reads back as itself without an exponent',
    (value) => {
      const text = formatNumber(value);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(value);
    },
  );
});

describe('plural forms', () => {
  // The blanks at both ends and around the separator must be gone from the chosen form, as the
  // expected texts show.
  const text = ' %{smart_count} one |||| %{smart_count} many ';

  it.each<[Language, number, string]>([
    ['en', 1, '%{smart_count} one'],
    ['en', 0, '%{smart_count} many'],
    ['en', 2, '%{smart_count} many'],
    ['en', 1.5, '%{smart_count} many'],
    ['es', 1, '%{smart_count} one'],
    ['es', 0, '%{smart_count} many'],
    ['es', 2, '%{smart_count} many'],
    ['fr', 0, '%{smart_count} one'],
    ['fr', 1, '%{smart_count} one'],
    ['fr', 1.5, '%{smart_count} one'],
    ['fr', 2, '%{smart_count} many'],
    ['fr', 100, '%{smart_count} many'],
  ])('%s with %p takes %p', (language, count, form) => {
    expect(pluralForm(text, language, count)).toBe(form);
  });

  it.each<[string, string]>([
    ['singular||||plural', 'plural'],
    ['%{smart_count}L', '%{smart_count}L'],
    ['  only form  ', 'only form'],
  ])('%p for a count of 3 in English is %p', (source, form) => {
    expect(pluralForm(source, 'en', 3)).toBe(form);
  });
});

describe('placeholders', () => {
  it('replaces in one pass, leaving a value that looks like a placeholder alone', () => {
    // A second pass would find the inserted %{t} and turn the result into "4 and 4".
    expect(interpolate('%{m} and %{t}', { m: '%{t}', t: 4 })).toBe('%{t} and 4');
  });

  it('leaves placeholders without a value, including names the object inherits', () => {
    // An empty object still inherits constructor and toString, so a plain property lookup would
    // print function source here.
    expect(interpolate('%{value} %{constructor} %{toString}', {})).toBe(
      '%{value} %{constructor} %{toString}',
    );
  });

  it('replaces every occurrence and ignores what is not a placeholder', () => {
    expect(interpolate('%{a}-%{a} %{a b} %a {a}', { a: 'x' })).toBe('x-x %{a b} %a {a}');
  });
});

describe('rendering a phrase', () => {
  const dayNum = '%{smart_count} day |||| %{smart_count} days';

  it.each<[string, Parameters<typeof renderPhrase>[2], string]>([
    ['a bare count', 1, '1 day'],
    ['a count in the map', { smart_count: 3 }, '3 days'],
    ['a count written as text', { smart_count: '1' }, '1 day'],
    ['no values', undefined, dayNum],
  ])('with %s', (_case, values, expected) => {
    expect(renderPhrase(dayNum, 'en', values)).toBe(expected);
  });

  it('keeps the forms together when the values hold no count', () => {
    // Without smart_count no form is chosen, so the separator stays in the text while the other
    // placeholder is still filled.
    expect(renderPhrase('a %{value} |||| b', 'en', { value: 2 })).toBe('a 2 |||| b');
  });
});
