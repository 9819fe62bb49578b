import { escapeHtml, page } from './hostedPage';
import { hostedPageTexts, type HostedLanguage } from './hostedPageTexts';

type LogoutLanguage = HostedLanguage;

type LogoutTexts = {
  confirmTitle: string;
  confirmNote: string;
  confirmYes: string;
  confirmNo: string;
  doneTitle: string;
  doneNote: string;
  refusedTitle: string;
  crossSite: string;
  unknownClient: string;
  returnNotAllowed: string;
};

export const logoutTexts: Record<LogoutLanguage, LogoutTexts> = {
  en: {
    confirmTitle: 'Sign out?',
    confirmNote:
      'You are signed in to the Verdalo local cloud in this browser. Signing out ends that sign-in.',
    confirmYes: 'Yes, sign me out',
    confirmNo: 'No, stay signed in',
    doneTitle: 'You are signed out',
    doneNote: 'You can close this page.',
    refusedTitle: 'Sign-out refused',
    crossSite: 'This sign-out was asked for by another site. Sign out from the app instead.',
    unknownClient: 'The app asking to sign out is not known here.',
    returnNotAllowed: 'The address to return to after signing out is not allowed.',
  },
  fr: {
    confirmTitle: 'Se déconnecter ?',
    confirmNote:
      'Vous êtes connecté au cloud local Verdalo dans ce navigateur. La déconnexion met fin à cette connexion.',
    confirmYes: 'Oui, me déconnecter',
    confirmNo: 'Non, rester connecté',
    doneTitle: 'Vous êtes déconnecté',
    doneNote: 'Vous pouvez fermer cette page.',
    refusedTitle: 'Déconnexion refusée',
    crossSite:
      "Cette déconnexion a été demandée par un autre site. Déconnectez-vous plutôt depuis l'application.",
    unknownClient: "L'application qui demande la déconnexion n'est pas connue ici.",
    returnNotAllowed: "L'adresse où revenir après la déconnexion n'est pas autorisée.",
  },
  es: {
    confirmTitle: '¿Cerrar sesión?',
    confirmNote:
      'Has iniciado sesión en la nube local de Verdalo en este navegador. Al cerrar sesión, esa sesión termina.',
    confirmYes: 'Sí, cerrar sesión',
    confirmNo: 'No, seguir conectado',
    doneTitle: 'Has cerrado sesión',
    doneNote: 'Puedes cerrar esta página.',
    refusedTitle: 'Cierre de sesión rechazado',
    crossSite: 'Otro sitio pidió este cierre de sesión. Ciérrala mejor desde la aplicación.',
    unknownClient: 'La aplicación que pide cerrar la sesión no se conoce aquí.',
    returnNotAllowed: 'La dirección a la que volver tras cerrar la sesión no está permitida.',
  },
};

/**
 * The sign-in service's question before it ends a session (end-session): `form` is its own
 * hidden form, which the two buttons submit. No web font, nothing from elsewhere.
 */
export function logoutConfirmPage(form: string, language: LogoutLanguage): string {
  const texts = logoutTexts[language];
  return page(
    `${texts.confirmTitle} · ${hostedPageTexts[language].badge}`,
    `<h1>${escapeHtml(texts.confirmTitle)}</h1>
<p class="note">${escapeHtml(texts.confirmNote)}</p>
<div hidden>${form}</div>
<div class="actions">
<button class="primary" autofocus type="submit" form="op.logoutForm" name="logout" value="yes">${escapeHtml(texts.confirmYes)}</button>
<button class="secondary" type="submit" form="op.logoutForm">${escapeHtml(texts.confirmNo)}</button>
</div>`,
    language,
  );
}

/** Shown after an end-session that names no address to go back to. */
export function loggedOutPage(language: LogoutLanguage): string {
  const texts = logoutTexts[language];
  return page(
    `${texts.doneTitle} · ${hostedPageTexts[language].badge}`,
    `<h1>${escapeHtml(texts.doneTitle)}</h1>
<p class="note">${escapeHtml(texts.doneNote)}</p>`,
    language,
  );
}

/** Why a `GET /logout` was refused: another site's page made it, or it is not the app's. */
export type LogoutRefusal = 'crossSite' | 'unknownClient' | 'returnNotAllowed';

/** The OAuth error code each refusal is shown with, as the sign-in service's own errors are. */
const refusalCodes: Record<LogoutRefusal, string> = {
  crossSite: 'access_denied',
  unknownClient: 'invalid_client',
  returnNotAllowed: 'invalid_request',
};

/** The answer to a `GET /logout` that is refused, which ends nothing. */
export function logoutRefusedPage(refusal: LogoutRefusal, language: LogoutLanguage): string {
  const texts = logoutTexts[language];
  return page(
    `${texts.refusedTitle} · ${hostedPageTexts[language].badge}`,
    `<h1>${escapeHtml(texts.refusedTitle)}</h1>
<p class="error" role="alert"><code>${refusalCodes[refusal]}</code>: ${escapeHtml(texts[refusal])}</p>`,
    language,
  );
}
