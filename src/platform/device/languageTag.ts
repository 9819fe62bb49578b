/**
 * Writes a platform locale identifier as a BCP 47 tag: "fr_FR" becomes "fr-FR", Android's
 * "zh_CN_#Hans" becomes "zh-Hans-CN", and iOS keywords such as "@calendar=gregorian" are dropped.
 */
export function toLanguageTag(identifier: string | undefined): string | undefined {
  const base = identifier?.split('@')[0]?.trim();
  if (!base) return undefined;
  const parts = base.split(/[-_]/);
  // Android writes the script last, behind "#".
  const scriptAt = parts.findIndex((part) => part.startsWith('#'));
  if (scriptAt > 0) {
    const [script] = parts.splice(scriptAt, 1);
    parts.splice(1, 0, script.slice(1));
  }
  const tag = parts.filter(Boolean).join('-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag (such as Android's "en_US_POSIX"): better the raw form than none.
    return tag;
  }
}
