/** The part of the iOS user defaults that holds the user's language settings. */
export type AppleLocaleSettings = {
  AppleLocale?: unknown;
  AppleLanguages?: unknown;
};

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function firstLanguage(settings: AppleLocaleSettings | undefined): string | undefined {
  const languages = settings?.AppleLanguages;
  return Array.isArray(languages) ? nonEmptyText(languages[0]) : undefined;
}

/** The region setting ("en_FR") wins; without one, the first preferred language ("fr-FR"). */
export function appleLocale(settings: AppleLocaleSettings | undefined): string | undefined {
  return nonEmptyText(settings?.AppleLocale) ?? firstLanguage(settings);
}

/** The first preferred language is already a tag; the region setting is the fall-back. */
export function appleLanguageTag(settings: AppleLocaleSettings | undefined): string | undefined {
  return firstLanguage(settings) ?? nonEmptyText(settings?.AppleLocale);
}
