import { hostedLanguages, type HostedLanguage } from './hostedPageTexts';

/**
 * The language of a hosted page, out of those it is written in: the first of the app's
 * `ui_locales` (space-separated tags, most wanted first) that is one of them, else the browser's
 * most wanted in `Accept-Language` (by its q-values), else the first supported one. Tags match by
 * their language alone: "fr-CA" is French.
 */
export function pageLanguage<Language extends string>(
  supported: readonly Language[],
  uiLocales: unknown,
  acceptLanguage: string | string[] | undefined,
): Language {
  const known = (tag: string) => {
    const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
    return supported.find((language) => language === primary);
  };
  if (typeof uiLocales === 'string') {
    for (const tag of uiLocales.split(' ')) {
      const found = known(tag);
      if (found) return found;
    }
  }
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const wanted = header
    .split(',')
    .map((part, order) => {
      const [tag, ...parameters] = part.split(';');
      const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag, weight: q === undefined ? 1 : Number(q), order };
    })
    .filter(({ weight }) => Number.isFinite(weight) && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of wanted) {
    const found = known(tag);
    if (found) return found;
  }
  return supported[0];
}

/** The language of a hosted page answering this request, from its headers and parameters. */
export function requestLanguage(
  request: { headers: { 'accept-language'?: string | string[] }; query?: unknown },
  uiLocales?: unknown,
): HostedLanguage {
  const query = (request.query ?? {}) as { ui_locales?: unknown };
  return pageLanguage(
    hostedLanguages,
    uiLocales ?? query.ui_locales,
    request.headers['accept-language'],
  );
}
