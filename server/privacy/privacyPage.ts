import { privacyBodies, privacyTitles, type PrivacyLanguage } from './privacyTexts';

export type PrivacyPageSettings = {
  /** Address that takes deletion requests and questions. */
  contactEmail: string;
  /** Shown as the date of the text's last change. */
  updated: string;
};

/** The date of the last change in the page's language, or as written if it is not a date. */
function dateIn(language: PrivacyLanguage, updated: string): string {
  const moment = Date.parse(`${updated} UTC`);
  if (Number.isNaN(moment)) return updated;
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeZone: 'UTC' }).format(moment);
}

const escape = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/** The privacy page as one self-contained HTML document, styled like the app. */
export function privacyPage(
  { contactEmail, updated }: PrivacyPageSettings,
  language: PrivacyLanguage = 'en',
): string {
  const email = escape(contactEmail);
  const mail = `<a href="mailto:${encodeURIComponent(contactEmail).replace(/%40/g, '@')}">${email}</a>`;
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${privacyTitles[language]}</title>
<style>
  body { margin: 0; background: #006969; color: #EEFFF7; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1, h2 { color: #97F5C9; line-height: 1.25; }
  h1 { font-size: 1.75rem; margin-top: 0.5rem; }
  h2 { font-size: 1.2rem; margin-top: 2rem; }
  section { background: #EEFFF7; color: #004040; border-radius: 8px; padding: 0.25rem 1rem 0.75rem; margin: 1rem 0; }
  section h2 { color: #004040; }
  a { color: inherit; }
  ul { padding-left: 1.25rem; }
  li { margin: 0.3rem 0; }
  .updated { opacity: 0.8; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
${privacyBodies[language](mail, escape(dateIn(language, updated)))}</main>
</body>
</html>
`;
}
