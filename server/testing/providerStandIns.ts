import { createHmac, generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import querystring from 'node:querystring';

import { exportJWK, generateKeyPair, importSPKI, jwtVerify, type JWK } from 'jose';
import { Provider, type KoaContext } from 'oidc-provider';

/** The person signed in at a stand-in provider, with what it says about them. */
export type StandInPerson = {
  sub: string;
  email?: string;
  /** Apple writes it as the text "true"; Google as a boolean. */
  email_verified?: boolean | string;
  name?: string;
};

export type StandIn = {
  /** The issuer or base address to give the cloud. */
  url: string;
  /** Who signs in at the stand-in's page next (its page asks nothing). */
  person: StandInPerson;
  /** The token requests the stand-in refused, with why. */
  refusals: string[];
  close(): Promise<void>;
};

/**
 * Listens on loopback. `hostName` is how the stand-in names itself: a browser test gives it
 * "localhost", so that its cookies and the cloud's (at 127.0.0.1) are not one site's.
 */
function listen(server: http.Server, hostName = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://${hostName}:${(server.address() as AddressInfo).port}`);
    });
  });
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString()));
    request.on('error', reject);
  });
}

const closing = (server: http.Server) => () =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** An EC P-256 key as Apple gives a team: the private half in PKCS #8 PEM. */
export function appleTeamKey(): { privateKey: string; publicKey: string } {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export type OidcStandInOptions = {
  clientId: string;
  redirectUri: string;
  /** Google: a client secret. */
  clientSecret?: string;
  /** Apple: the client secret is an ES256 JWT from this team's key, checked at each use. */
  apple?: { teamId: string; keyId: string; publicKey: string };
  hostName?: string;
};

/**
 * An OpenID Connect provider on loopback, played by oidc-provider: Google's part (discovery, a
 * client secret), or Apple's (the answer posted back, a client secret that is a JWT signed with
 * the team's key, the person's name in a `user` field at the first authorization only).
 */
export async function startOidcStandIn(options: OidcStandInOptions): Promise<StandIn> {
  const server = http.createServer();
  const url = await listen(server, options.hostName);
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const signingKey: JWK = {
    ...(await exportJWK(privateKey)),
    kid: 'stand-in',
    alg: 'RS256',
    use: 'sig',
  };
  // oidc-provider checks a plain secret; Apple's JWT is checked here and swapped for it.
  const registeredSecret = options.clientSecret ?? randomBytes(16).toString('hex');
  const standIn: StandIn = {
    url,
    person: { sub: 'nobody' },
    refusals: [],
    close: closing(server),
  };
  const authorized = new Set<string>();

  const provider = new Provider(url, {
    clients: [
      {
        client_id: options.clientId,
        client_secret: registeredSecret,
        redirect_uris: [options.redirectUri],
        response_types: ['code'],
        grant_types: ['authorization_code'],
        token_endpoint_auth_method: 'client_secret_post',
      },
    ],
    findAccount: (_ctx: unknown, sub: string) =>
      Promise.resolve({ accountId: sub, claims: () => ({ ...standIn.person, sub }) }),
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'], name: [] },
    scopes: ['openid', 'email', 'profile', 'name'],
    conformIdTokenClaims: false,
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(16).toString('hex')] },
    pkce: { required: () => false },
    features: { devInteractions: { enabled: false } },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}`,
    },
  });

  if (options.apple) {
    const apple = options.apple;
    // Apple's first authorization of the app tells the person's name, in a field of the post.
    provider.use(async (ctx: KoaContext, next: () => Promise<void>) => {
      await next();
      const body = ctx.body;
      if (typeof body !== 'string' || !body.includes('name="code"')) return;
      const person = standIn.person;
      if (authorized.has(person.sub) || !person.name) return;
      authorized.add(person.sub);
      const [firstName, ...rest] = person.name.split(' ');
      const user = JSON.stringify({
        name: { firstName, lastName: rest.join(' ') },
        email: person.email,
      });
      const field = `<input type="hidden" name="user" value="${user.replace(/"/g, '&quot;')}"/>`;
      ctx.body = body.replace('<noscript>', `${field}\n<noscript>`);
    });
    const publicKey = await importSPKI(apple.publicKey, 'ES256');
    // Apple's client secret is checked here, then swapped for the one oidc-provider knows.
    const checkSecret = async (request: http.IncomingMessage) => {
      const form = querystring.parse(await readBody(request));
      try {
        const { protectedHeader } = await jwtVerify(String(form.client_secret), publicKey, {
          issuer: apple.teamId,
          subject: options.clientId,
          audience: url,
          algorithms: ['ES256'],
          requiredClaims: ['iat', 'exp'],
        });
        if (protectedHeader.kid !== apple.keyId) throw new Error('another key id');
        form.client_secret = registeredSecret;
      } catch (error) {
        standIn.refusals.push(String(error));
        form.client_secret = 'refused';
      }
      Object.assign(request, { body: form });
    };
    server.on('request', (request, response) => {
      if (request.method !== 'POST' || request.url !== '/token') return route(request, response);
      checkSecret(request).then(
        () => route(request, response),
        (error: unknown) => response.writeHead(500).end(String(error)),
      );
    });
  } else {
    server.on('request', (request, response) => route(request, response));
  }

  const callback = provider.callback();
  function route(request: http.IncomingMessage, response: http.ServerResponse) {
    const interaction = /^\/interaction\/([^/?]+)/.exec(request.url ?? '');
    if (!interaction) {
      callback(request, response);
      return;
    }
    // The page signs the person in at once and grants what the app asked for.
    void (async () => {
      const details = await provider.interactionDetails(request, response);
      const grant = new provider.Grant({
        accountId: standIn.person.sub,
        clientId: String(details.params.client_id),
      });
      grant.addOIDCScope(String(details.params.scope));
      await provider.interactionFinished(request, response, {
        login: { accountId: standIn.person.sub },
        consent: { grantId: await grant.save() },
      });
    })().catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  }
  return standIn;
}

/**
 * Facebook's part on loopback: the login dialog (which signs the person in at once), the code
 * exchange, and the Graph API's `/me`, which needs the app secret's proof of the token.
 */
export async function startGraphStandIn(options: {
  appId: string;
  appSecret: string;
  redirectUri: string;
  hostName?: string;
}): Promise<StandIn> {
  const codes = new Map<string, StandInPerson>();
  const tokens = new Map<string, StandInPerson>();
  const server = http.createServer();
  const url = await listen(server, options.hostName);
  const standIn: StandIn = { url, person: { sub: 'nobody' }, refusals: [], close: closing(server) };
  const json = (response: http.ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const refuse = (response: http.ServerResponse, why: string) => {
    standIn.refusals.push(why);
    json(response, 400, { error: { message: why, type: 'OAuthException' } });
  };

  server.on('request', (request, response) => {
    void (async () => {
      const address = new URL(request.url ?? '/', url);
      if (address.pathname === '/dialog/oauth') {
        const query = address.searchParams;
        if (
          query.get('client_id') !== options.appId ||
          query.get('redirect_uri') !== options.redirectUri
        ) {
          return refuse(response, 'unknown app or redirect');
        }
        const code = randomBytes(16).toString('hex');
        codes.set(code, standIn.person);
        const back = new URL(options.redirectUri);
        back.search = new URLSearchParams({ code, state: query.get('state') ?? '' }).toString();
        response.writeHead(302, { location: `${back.href}#_=_` }).end();
        return;
      }
      if (address.pathname === '/oauth/access_token' && request.method === 'POST') {
        const form = new URLSearchParams(await readBody(request));
        const person = codes.get(form.get('code') ?? '');
        codes.delete(form.get('code') ?? '');
        if (
          !person ||
          form.get('client_id') !== options.appId ||
          form.get('client_secret') !== options.appSecret ||
          form.get('redirect_uri') !== options.redirectUri
        ) {
          return refuse(response, 'bad code exchange');
        }
        const token = randomBytes(16).toString('hex');
        tokens.set(token, person);
        return json(response, 200, {
          access_token: token,
          token_type: 'bearer',
          expires_in: 5183944,
        });
      }
      if (address.pathname === '/me') {
        const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        const person = tokens.get(token);
        const proof = createHmac('sha256', options.appSecret).update(token).digest('hex');
        if (!person) return refuse(response, 'unknown token');
        if (address.searchParams.get('appsecret_proof') !== proof)
          return refuse(response, 'no proof');
        const fields = (address.searchParams.get('fields') ?? 'id,name').split(',');
        const all: Record<string, string | undefined> = {
          id: person.sub,
          name: person.name,
          email: person.email,
        };
        return json(response, 200, Object.fromEntries(fields.map((field) => [field, all[field]])));
      }
      json(response, 404, { error: { message: 'unknown path' } });
    })();
  });
  return standIn;
}

export type ProviderStandIns = {
  Google: StandIn;
  SignInWithApple: StandIn;
  Facebook: StandIn;
  /** The cloud's settings that point it at these stand-ins. */
  env: Record<string, string>;
  close(): Promise<void>;
};

/** The three providers on loopback, registered for the cloud at `cloudOrigin`. */
export async function startProviderStandIns(
  cloudOrigin: string,
  hostName?: string,
): Promise<ProviderStandIns> {
  const callback = (provider: string) => `${cloudOrigin}/oauth2/federation/${provider}/callback`;
  const team = appleTeamKey();
  const apple = { teamId: 'TEAM123456', keyId: 'KEY1234567', publicKey: team.publicKey };
  const Google = await startOidcStandIn({
    clientId: 'google-client',
    clientSecret: 'google-secret',
    redirectUri: callback('Google'),
    hostName,
  });
  const SignInWithApple = await startOidcStandIn({
    clientId: 'org.verdalo.web',
    redirectUri: callback('SignInWithApple'),
    apple,
    hostName,
  });
  const Facebook = await startGraphStandIn({
    appId: 'facebook-app',
    appSecret: 'facebook-secret',
    redirectUri: callback('Facebook'),
    hostName,
  });
  return {
    Google,
    SignInWithApple,
    Facebook,
    env: {
      GOOGLE_CLIENT_ID: 'google-client',
      GOOGLE_CLIENT_SECRET: 'google-secret',
      GOOGLE_ISSUER: Google.url,
      APPLE_CLIENT_ID: 'org.verdalo.web',
      APPLE_TEAM_ID: apple.teamId,
      APPLE_KEY_ID: apple.keyId,
      // As an environment holds it: one line, its breaks written "\n".
      APPLE_PRIVATE_KEY: team.privateKey.replace(/\n/g, '\\n'),
      APPLE_ISSUER: SignInWithApple.url,
      FACEBOOK_APP_ID: 'facebook-app',
      FACEBOOK_APP_SECRET: 'facebook-secret',
      FACEBOOK_DIALOG_URL: `${Facebook.url}/dialog/oauth`,
      FACEBOOK_GRAPH_URL: Facebook.url,
    },
    async close() {
      await Promise.all([Google.close(), SignInWithApple.close(), Facebook.close()]);
    },
  };
}
