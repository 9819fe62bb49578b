import { formatNumber } from './formatNumber';

export const placeholderPattern = /%\{([A-Za-z_]+)\}/g;

/**
 * Puts the values into their placeholders in one pass, so that a value which itself looks like
 * a placeholder stays as it is. Placeholders without a value are left in place.
 */
export function interpolate(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(placeholderPattern, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return placeholder;
    const value = values[name];
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}
