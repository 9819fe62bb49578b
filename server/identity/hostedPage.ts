import { identityProviders, type IdentityProviderName } from '../../src/protocol/signIn';

import { hostedPageTexts, type HostedLanguage, type SignInProblem } from './hostedPageTexts';

export const providerTitles: Record<IdentityProviderName, string> = {
  SignInWithApple: 'Apple',
  Facebook: 'Facebook',
  Google: 'Google',
};

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const styles = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #eef1f4; color: #1d2733; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  .badge { display: inline-block; font-size: 12px; letter-spacing: .06em; text-transform: uppercase;
    background: #1d2733; color: #fff; border-radius: 4px; padding: 3px 8px; }
  h1 { font-size: 24px; margin: 14px 0 6px; }
  p.note { margin: 0 0 22px; color: #4a5868; font-size: 14px; }
  form { background: #fff; border: 1px solid #d5dbe2; border-radius: 8px; padding: 20px; }
  label { display: block; font-weight: 600; margin: 0 0 4px; }
  input { width: 100%; font: inherit; padding: 10px 12px; border: 1px solid #9aa6b2;
    border-radius: 6px; margin: 0 0 16px; background: #fff; color: inherit; }
  input:focus { outline: 3px solid #7aa7e0; outline-offset: 1px; }
  .hint { margin: -10px 0 16px; color: #4a5868; font-size: 14px; }
  .error { background: #fdecec; border: 1px solid #e3a5a5; color: #8a1f1f; border-radius: 6px;
    padding: 10px 12px; margin: 0 0 16px; }
  .actions { display: flex; gap: 12px; align-items: center; }
  button { font: inherit; font-weight: 600; border-radius: 6px; padding: 10px 18px; cursor: pointer; }
  button.primary { background: #1f6fd1; color: #fff; border: 1px solid #1f6fd1; }
  button.secondary { background: transparent; color: #1d2733; border: 1px solid #9aa6b2; }
  ul.providers { list-style: none; padding: 0; margin: 0; }
  ul.providers li { margin: 0 0 10px; }
  ul.providers button { width: 100%; background: #fff; border: 1px solid #9aa6b2; color: inherit; }
  code { font-size: 14px; }
`;

/** A hosted page around its body, in its language. */
export function page(title: string, body: string, language: HostedLanguage = 'en'): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body><main>
<span class="badge">${escapeHtml(hostedPageTexts[language].badge)}</span>
${body}
</main></body>
</html>`;
}

export type SignInForm = {
  action: string;
  provider: IdentityProviderName;
  name?: string;
  email?: string;
  problem?: SignInProblem;
  language?: HostedLanguage;
};

/**
 * The local stand-in for a provider's sign-in: a name, an e-mail address and its password. The
 * password is never written back into the page.
 */
export function signInPage(form: SignInForm): string {
  const language = form.language ?? 'en';
  const texts = hostedPageTexts[language];
  const title = providerTitles[form.provider];
  return page(
    `${texts.signInWith(title)} · ${texts.badge}`,
    `<h1>${escapeHtml(texts.signInWith(title))}</h1>
<p class="note">${escapeHtml(texts.standInNote(title))}</p>
<form method="post" action="${escapeHtml(form.action)}">
${form.problem ? `<p class="error" role="alert">${escapeHtml(texts.problems[form.problem])}</p>` : ''}
<input type="hidden" name="provider" value="${escapeHtml(form.provider)}">
<label for="name">${escapeHtml(texts.nameLabel)}</label>
<input id="name" name="name" autocomplete="name" maxlength="200" required value="${escapeHtml(form.name ?? '')}">
<label for="email">${escapeHtml(texts.emailLabel)}</label>
<input id="email" name="email" type="email" autocomplete="username" maxlength="320" required value="${escapeHtml(form.email ?? '')}">
<label for="password">${escapeHtml(texts.passwordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" minlength="8" maxlength="200" required aria-describedby="password-hint">
<p class="hint" id="password-hint">${escapeHtml(texts.passwordHint)}</p>
<div class="actions">
<button class="primary" type="submit" name="action" value="signIn">${escapeHtml(texts.signIn)}</button>
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>${escapeHtml(texts.cancel)}</button>
</div>
</form>`,
    language,
  );
}

/** Shown when the request named no provider: the user picks one. */
export function providerChoicePage(action: string, language: HostedLanguage = 'en'): string {
  const texts = hostedPageTexts[language];
  const buttons = identityProviders
    .map(
      (provider) =>
        `<li><button type="submit" name="provider" value="${provider}">${escapeHtml(texts.continueWith(providerTitles[provider]))}</button></li>`,
    )
    .join('\n');
  return page(
    `${texts.signInTitle} · ${texts.badge}`,
    `<h1>${escapeHtml(texts.signInTitle)}</h1>
<p class="note">${escapeHtml(texts.chooseNote)}</p>
<form method="get" action="${escapeHtml(action)}"><ul class="providers">
${buttons}
</ul></form>`,
    language,
  );
}

/** An OAuth error that cannot go back to the app, such as an unknown client or redirect. */
export function errorPage(
  error: string,
  description: string | undefined,
  language: HostedLanguage = 'en',
): string {
  const texts = hostedPageTexts[language];
  return page(
    `${texts.failedTitle} · ${texts.badge}`,
    `<h1>${escapeHtml(texts.failedTitle)}</h1>
<p class="error" role="alert"><code>${escapeHtml(error)}</code>${description ? `: ${escapeHtml(description)}` : ''}</p>
<p class="note">${escapeHtml(texts.failedNote)}</p>`,
    language,
  );
}
