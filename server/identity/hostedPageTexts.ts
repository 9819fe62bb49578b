/**
 * Every text of the hosted sign-in pages, in the languages the app speaks. The pages take one
 * table of these; which one is the request's business (`ui_locales`, `Accept-Language`).
 */
export const hostedLanguages = ['en', 'fr', 'es'] as const;
export type HostedLanguage = (typeof hostedLanguages)[number];

/** Why the stand-in page's form is shown again. */
export type SignInProblem =
  'noProvider' | 'name' | 'email' | 'password' | 'wrongPassword' | 'tooManyAttempts' | 'noPassword';

export type HostedTexts = {
  badge: string;
  signInWith(provider: string): string;
  standInNote(provider: string): string;
  nameLabel: string;
  emailLabel: string;
  passwordLabel: string;
  passwordHint: string;
  signIn: string;
  cancel: string;
  problems: Record<SignInProblem, string>;
  signInTitle: string;
  chooseNote: string;
  continueWith(provider: string): string;
  failedTitle: string;
  failedNote: string;
  /** A provider that this cloud reaches did not complete the sign-in. */
  providerFailed(provider: string): string;
  expired: string;
  otherSignIn: string;
};

const en: HostedTexts = {
  badge: 'Verdalo local cloud',
  signInWith: (provider) => `Sign in with ${provider}`,
  standInNote: (provider) =>
    `This page belongs to the Verdalo local cloud: it stands in for ${provider}, which this cloud is not set up to reach. The first sign-in with an e-mail address creates its account and chooses its password; later sign-ins need the same password.`,
  nameLabel: 'Name',
  emailLabel: 'E-mail address',
  passwordLabel: 'Password',
  passwordHint: 'At least 8 characters. Chosen at your first sign-in.',
  signIn: 'Sign in',
  cancel: 'Cancel',
  problems: {
    noProvider: 'No known identity provider was chosen.',
    name: 'Enter your name (at most 200 characters).',
    email: 'Enter an e-mail address such as ada@example.org.',
    password: 'Enter a password of 8 to 200 characters.',
    wrongPassword: 'This password is not the one of this e-mail address.',
    tooManyAttempts: 'Too many wrong passwords for this e-mail address. Try again in 15 minutes.',
    noPassword:
      'This account was made before this page asked for a password. Whoever runs this cloud can set its password with "npm run identity:password".',
  },
  signInTitle: 'Sign in',
  chooseNote: 'Choose the account to sign in with. This page belongs to the Verdalo local cloud.',
  continueWith: (provider) => `Continue with ${provider}`,
  failedTitle: 'Sign-in failed',
  failedNote: 'Close this page and start the sign-in again from the app.',
  providerFailed: (provider) => `${provider} did not complete the sign-in.`,
  expired: 'This sign-in has expired or was started elsewhere.',
  otherSignIn: 'This sign-in does not match the one in progress.',
};

const fr: HostedTexts = {
  badge: 'Cloud local Verdalo',
  signInWith: (provider) => `Se connecter avec ${provider}`,
  standInNote: (provider) =>
    `Cette page appartient au cloud local Verdalo : elle remplace ${provider}, que ce cloud n'est pas configuré pour joindre. La première connexion avec une adresse e-mail crée son compte et choisit son mot de passe ; les connexions suivantes demandent le même mot de passe.`,
  nameLabel: 'Nom',
  emailLabel: 'Adresse e-mail',
  passwordLabel: 'Mot de passe',
  passwordHint: 'Au moins 8 caractères. Choisi à votre première connexion.',
  signIn: 'Se connecter',
  cancel: 'Annuler',
  problems: {
    noProvider: "Aucun fournisseur d'identité connu n'a été choisi.",
    name: 'Saisissez votre nom (200 caractères au plus).',
    email: 'Saisissez une adresse e-mail comme ada@example.org.',
    password: 'Saisissez un mot de passe de 8 à 200 caractères.',
    wrongPassword: "Ce mot de passe n'est pas celui de cette adresse e-mail.",
    tooManyAttempts:
      'Trop de mots de passe erronés pour cette adresse e-mail. Réessayez dans 15 minutes.',
    noPassword:
      'Ce compte a été créé avant que cette page ne demande un mot de passe. La personne qui gère ce cloud peut lui en donner un avec « npm run identity:password ».',
  },
  signInTitle: 'Connexion',
  chooseNote:
    'Choisissez le compte avec lequel vous connecter. Cette page appartient au cloud local Verdalo.',
  continueWith: (provider) => `Continuer avec ${provider}`,
  failedTitle: 'La connexion a échoué',
  failedNote: "Fermez cette page et recommencez la connexion depuis l'application.",
  providerFailed: (provider) => `${provider} n'a pas terminé la connexion.`,
  expired: 'Cette connexion a expiré ou a été commencée ailleurs.',
  otherSignIn: 'Cette connexion ne correspond pas à celle en cours.',
};

const es: HostedTexts = {
  badge: 'Nube local de Verdalo',
  signInWith: (provider) => `Iniciar sesión con ${provider}`,
  standInNote: (provider) =>
    `Esta página pertenece a la nube local de Verdalo: sustituye a ${provider}, que esta nube no está configurada para alcanzar. El primer inicio de sesión con una dirección de correo crea su cuenta y elige su contraseña; los siguientes piden la misma contraseña.`,
  nameLabel: 'Nombre',
  emailLabel: 'Correo electrónico',
  passwordLabel: 'Contraseña',
  passwordHint: 'Al menos 8 caracteres. Se elige en el primer inicio de sesión.',
  signIn: 'Iniciar sesión',
  cancel: 'Cancelar',
  problems: {
    noProvider: 'No se eligió ningún proveedor de identidad conocido.',
    name: 'Escribe tu nombre (200 caracteres como máximo).',
    email: 'Escribe una dirección de correo como ada@example.org.',
    password: 'Escribe una contraseña de 8 a 200 caracteres.',
    wrongPassword: 'Esta contraseña no es la de esta dirección de correo.',
    tooManyAttempts:
      'Demasiadas contraseñas incorrectas para esta dirección de correo. Vuelve a intentarlo en 15 minutos.',
    noPassword:
      'Esta cuenta se creó antes de que esta página pidiera una contraseña. Quien gestiona esta nube puede ponerle una con «npm run identity:password».',
  },
  signInTitle: 'Iniciar sesión',
  chooseNote:
    'Elige la cuenta con la que iniciar sesión. Esta página pertenece a la nube local de Verdalo.',
  continueWith: (provider) => `Continuar con ${provider}`,
  failedTitle: 'No se pudo iniciar sesión',
  failedNote: 'Cierra esta página y vuelve a iniciar sesión desde la aplicación.',
  providerFailed: (provider) => `${provider} no completó el inicio de sesión.`,
  expired: 'Este inicio de sesión ha caducado o se empezó en otro lugar.',
  otherSignIn: 'Este inicio de sesión no coincide con el que está en curso.',
};

export const hostedPageTexts: Record<HostedLanguage, HostedTexts> = { en, fr, es };

/** A problem a page shows, in whichever language the page is in. */
export type HostedProblem = (texts: HostedTexts) => string;
