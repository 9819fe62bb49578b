import fs from 'node:fs';

/** Google, through OpenID Connect discovery at its issuer. */
export type GoogleSettings = { clientId: string; clientSecret: string; issuer: string };

/** Sign in with Apple: its client secret is a JWT signed with the team's key at each use. */
export type AppleSettings = {
  /** The Services ID. */
  clientId: string;
  teamId: string;
  keyId: string;
  /** The team's private key (PKCS #8 PEM, the ".p8" file Apple gives). */
  privateKey: string;
  issuer: string;
};

/** Facebook Login: the OAuth 2 code flow, then the Graph API's `/me`. */
export type FacebookSettings = {
  appId: string;
  appSecret: string;
  /** The login dialog, such as https://www.facebook.com/v21.0/dialog/oauth. */
  dialogUrl: string;
  /** The Graph API with its version, such as https://graph.facebook.com/v21.0. */
  graphUrl: string;
};

/** The providers this deployment reaches; the others are served by the local stand-in page. */
export type FederationSettings = {
  Google?: GoogleSettings;
  SignInWithApple?: AppleSettings;
  Facebook?: FacebookSettings;
};

type Env = Readonly<Record<string, string | undefined>>;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https address, or http on this machine, where tests start their own providers. */
function address(env: Env, name: string, fallback: string): string {
  const written = env[name] || fallback;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw new Error(`${name} must be an address such as ${fallback}, not "${written}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopbackHosts.has(url.hostname))) {
    throw new Error(
      `${name} must be an https address (http only on this machine), not "${written}"`,
    );
  }
  return written.replace(/\/+$/, '');
}

function required(env: Env, name: string, because: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} must be set when ${because} is set`);
  return value;
}

function applePrivateKey(env: Env): string {
  const file = env.APPLE_PRIVATE_KEY_FILE;
  const text = file ? readKeyFile(file) : required(env, 'APPLE_PRIVATE_KEY', 'APPLE_CLIENT_ID');
  // A key given in one line of the environment keeps its line breaks as "\n".
  const pem = text.replace(/\\n/g, '\n');
  if (!pem.includes('-----BEGIN PRIVATE KEY-----')) {
    throw new Error('APPLE_PRIVATE_KEY must be the PEM text of the key file Apple gives (".p8")');
  }
  return pem;
}

function readKeyFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`APPLE_PRIVATE_KEY_FILE names a file that cannot be read: "${file}"`);
  }
}

/**
 * Reads which providers this deployment reaches. A provider is on when its client id is set,
 * and then every other setting it needs must be there too; a bad value stops the start.
 */
export function readFederationSettings(env: Env): FederationSettings {
  const settings: FederationSettings = {};
  if (env.GOOGLE_CLIENT_ID) {
    settings.Google = {
      clientId: env.GOOGLE_CLIENT_ID,
      clientSecret: required(env, 'GOOGLE_CLIENT_SECRET', 'GOOGLE_CLIENT_ID'),
      issuer: address(env, 'GOOGLE_ISSUER', 'https://accounts.google.com'),
    };
  }
  if (env.APPLE_CLIENT_ID) {
    settings.SignInWithApple = {
      clientId: env.APPLE_CLIENT_ID,
      teamId: required(env, 'APPLE_TEAM_ID', 'APPLE_CLIENT_ID'),
      keyId: required(env, 'APPLE_KEY_ID', 'APPLE_CLIENT_ID'),
      privateKey: applePrivateKey(env),
      issuer: address(env, 'APPLE_ISSUER', 'https://appleid.apple.com'),
    };
  }
  if (env.FACEBOOK_APP_ID) {
    settings.Facebook = {
      appId: env.FACEBOOK_APP_ID,
      appSecret: required(env, 'FACEBOOK_APP_SECRET', 'FACEBOOK_APP_ID'),
      dialogUrl: address(env, 'FACEBOOK_DIALOG_URL', 'https://www.facebook.com/v21.0/dialog/oauth'),
      graphUrl: address(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com/v21.0'),
    };
  }
  return settings;
}
