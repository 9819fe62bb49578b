/** Text cut to at most `max` characters, without NULs and without splitting a surrogate pair. */
export function clip(value: string, max: number): string {
  const clean = value.includes('\u0000') ? value.replace(/\u0000/g, '') : value;
  if (clean.length <= max) return clean;
  const last = clean.charCodeAt(max - 1);
  return clean.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The entries of a map whose names match and whose values `keep` accepts, at most `limit`. */
export function keepEntries<T>(
  entries: Record<string, unknown> | undefined,
  name: RegExp,
  keep: (value: unknown) => T | undefined,
  limit: number,
): Record<string, T> {
  const kept: Record<string, T> = {};
  let count = 0;
  for (const [key, value] of Object.entries(entries ?? {})) {
    if (count >= limit) break;
    const accepted = name.test(key) ? keep(value) : undefined;
    if (accepted !== undefined) {
      kept[key] = accepted;
      count += 1;
    }
  }
  return kept;
}
