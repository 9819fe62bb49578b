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
