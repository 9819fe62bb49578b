const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * A number in plain decimal notation: no grouping, no exponent, whole numbers without a
 * fraction, other numbers with the shortest fraction that reads back as the same value.
 * JavaScript's own shortest form is right except that it turns to an exponent below 1e-6
 * and from 1e21, so those are written out digit by digit.
 */
export function formatNumber(value: number): string {
  const shortest = String(value);
  const parts = exponentForm.exec(shortest);
  if (!parts) return shortest;
  const [, sign, lead, fraction = '', exponent] = parts;
  const digits = lead + fraction;
  // Where the decimal point falls, counted in digits from the left.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(point - digits.length);
}
