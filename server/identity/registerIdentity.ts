import querystring from 'node:querystring';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { InteractionDetails, Provider } from 'oidc-provider';

import { isIdentityProvider, logoutPath, phoneRedirect } from '../../src/protocol/signIn';
import { answeringOrigin } from '../config';
import type { Database } from '../db';
import type { SecretStore } from '../secrets';

import {
  readRevocationForm,
  replayedRequest,
  revokeAccessToken,
  sendRevocation,
} from './accessTokenRevocation';
import { findAccountById } from './accounts';
import {
  accessTokenAudience,
  accountClaims,
  claimsForScopes,
  createProvider,
  interactionPath,
  providerRoutes,
} from './createProvider';
import { createFederatedProviders } from './federatedProviders';
import type { FederationSettings } from './federationSettings';
import { errorPage, providerChoicePage, signInPage } from './hostedPage';
import { hostedPageTexts, type HostedProblem } from './hostedPageTexts';
import { loadIdentitySecrets } from './identitySecrets';
import { watchIdentitySecrets } from './liveSecrets';
import { signInLocally } from './localSignIn';
import { logoutAllowed } from './logoutOrigin';
import { logoutRefusedPage } from './logoutPages';
import { requestLanguage } from './pageLanguage';
import { registerFederationRoutes, startFederatedSignIn } from './registerFederation';
import { readSignInForm } from './signInForm';
import { replyUnauthorized, requireUser, userOf } from './requireUser';
import { findTokenHolder } from './tokenHolder';
import {
  bearerToken,
  createAccessTokenVerifier,
  TokenRefused,
  userGoneReason,
  type TokenUser,
} from './verifyAccessToken';

export type IdentityDeps = {
  db: Kysely<Database>;
  /** Where the signing keys, cookie keys and client settings are kept. */
  secrets: SecretStore;
  /** How often the keys are read again, so that a rotation reaches a running server. */
  keyReloadSeconds?: number;
  /** The one origin the service answers as; by default the address the server listens on. */
  publicOrigin?: string;
  /** The address the server listens on. */
  host: string;
  env?: Readonly<Record<string, string | undefined>>;
  /** The providers this deployment reaches; the local stand-in page serves the others. */
  federation?: FederationSettings;
};

/** What other parts of the local cloud use: the token check of protected endpoints. */
export type IdentityHandle = {
  /** The issuer that tokens presented on this request must come from. */
  issuerFor(request: FastifyRequest): string;
  /** Checks an access token for this request's issuer; rejects with `TokenRefused`. */
  verifyAccessToken(token: string | undefined, request: FastifyRequest): Promise<TokenUser>;
  /** Checks the request's bearer token; rejects with `TokenRefused`. */
  authenticate(request: FastifyRequest): Promise<TokenUser>;
  /** Reads the keys again now (after a rotation); resolves with whether they changed. */
  reloadKeys(): Promise<boolean>;
};

/** How many issuers keep a service in memory: the one it answers as, and before it listened. */
const issuerCacheSize = 2;

/** Headers of every hosted page: never cached, never framed, forms only to here and the apps. */
function hostedPageHeaders(reply: FastifyReply, formTargets: string[]): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        "style-src 'unsafe-inline'",
        "img-src 'self'",
        `form-action 'self' ${formTargets.join(' ')}`,
        "frame-ancestors 'none'",
        "base-uri 'none'",
      ].join('; '),
    )
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8');
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/**
 * The hosted sign-in: oidc-provider mounted under /oauth2 and /.well-known, the provider pages
 * that stand in for Apple, Facebook and Google, user info, and the hosted logout.
 */
export async function registerIdentity(
  app: FastifyInstance,
  deps: IdentityDeps,
): Promise<IdentityHandle> {
  const { db } = deps;
  const initial = await loadIdentitySecrets(deps.secrets, deps.env);
  // Only the keys change while the server runs (a rotation); the clients stay as they started.
  const { clients, extraWebOrigins } = initial.settings;
  const federated = createFederatedProviders(deps.federation ?? {});

  /**
   * The issuer: the public origin, or the address the server listens on, whatever Host the
   * client wrote. A server that is not listening (tests that inject requests) answers as
   * http://localhost.
   */
  const originOf = (_request?: FastifyRequest) => {
    const address = app.server.address();
    if (deps.publicOrigin || (typeof address === 'object' && address)) {
      return answeringOrigin(deps, typeof address === 'object' && address ? address.port : 0);
    }
    return 'http://localhost';
  };
  const webRedirectsFor = (origin: string) => [
    `${origin}/`,
    ...extraWebOrigins.map((extra) => `${extra.replace(/\/+$/, '')}/`),
  ];

  /**
   * oidc-provider builds its addresses (the resume step, redirects) from the request it is
   * given: it is told the origin this service answers as, whatever the client wrote, so a server
   * behind a proxy or under PUBLIC_ORIGIN never sends a browser to its inside address.
   */
  const presentAsIssuer = (request: FastifyRequest) => {
    const issuer = new URL(originOf(request));
    request.raw.headers['x-forwarded-host'] = issuer.host;
    request.raw.headers['x-forwarded-proto'] = issuer.protocol.replace(/:$/, '');
  };

  const providers = new Map<
    string,
    { provider: Provider; handle: ReturnType<Provider['callback']> }
  >();
  // New keys: each issuer's service is made again with them, at its next request.
  const secrets = watchIdentitySecrets(deps.secrets, initial, {
    onChange: () => providers.clear(),
    onError: (error) => app.log.warn({ err: error }, 'the sign-in keys could not be read again'),
    intervalMs: deps.keyReloadSeconds === undefined ? undefined : deps.keyReloadSeconds * 1000,
  });
  app.addHook('onClose', (_instance, done) => {
    secrets.stop();
    done();
  });
  function serviceFor(request: FastifyRequest) {
    const issuer = originOf(request);
    presentAsIssuer(request);
    let service = providers.get(issuer);
    if (!service) {
      const provider = createProvider({
        issuer,
        db,
        secrets: secrets.current(),
        webRedirects: webRedirectsFor(issuer),
      });
      service = { provider, handle: provider.callback() };
      if (providers.size >= issuerCacheSize) {
        const oldest = providers.keys().next().value;
        if (oldest !== undefined) providers.delete(oldest);
      }
      providers.set(issuer, service);
    }
    return service;
  }

  const tokenVerifier = createAccessTokenVerifier({
    keys: secrets.publicKeys,
    audience: accessTokenAudience,
    findHolder: (binding) => findTokenHolder(db, binding),
  });
  const handle: IdentityHandle = {
    issuerFor: originOf,
    verifyAccessToken: (token, request) => tokenVerifier.verify(token, originOf(request)),
    authenticate(request) {
      const header = request.headers.authorization;
      const token = bearerToken(header);
      if (header !== undefined && token === undefined) {
        return Promise.reject(new TokenRefused('not a bearer token'));
      }
      return handle.verifyAccessToken(token, request);
    },
    reloadKeys: () => secrets.reload(),
  };

  // oidc-provider reads its own request bodies, so this scope leaves them unread.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const passOn = (request: FastifyRequest, reply: FastifyReply) => {
      reply.hijack();
      serviceFor(request).handle(request.raw, reply.raw);
    };
    for (const url of [providerRoutes.authorization, `${providerRoutes.authorization}/:uid`]) {
      scope.route({ method: ['GET', 'POST'], url, handler: passOn });
    }
    scope.post(providerRoutes.token, passOn);
    scope.post(providerRoutes.pushed_authorization_request, passOn);
    scope.route({ method: ['GET', 'POST'], url: providerRoutes.end_session, handler: passOn });
    scope.route({
      method: ['GET', 'POST'],
      url: `${providerRoutes.end_session}/*`,
      handler: passOn,
    });
    scope.get('/.well-known/openid-configuration', passOn);
    scope.get(providerRoutes.jwks, passOn);
  });

  const signedIn = requireUser(app, handle);

  // Revocation: the access tokens here, anything else (refresh tokens) by the sign-in service.
  const revocation = { db, verifier: tokenVerifier, clientIds: [clients.web, clients.phone] };
  const webOriginFor = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    const allowed = webRedirectsFor(originOf(request)).map((redirect) => new URL(redirect).origin);
    return typeof origin === 'string' && allowed.includes(origin) ? origin : undefined;
  };
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: 56 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.post(providerRoutes.revocation, async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const isForm = /^application\/x-www-form-urlencoded\b/i.test(
        request.headers['content-type'] ?? '',
      );
      const outcome = isForm
        ? await revokeAccessToken(revocation, readRevocationForm(body), originOf(request))
        : false;
      if (outcome) return sendRevocation(reply, outcome, webOriginFor(request));
      const { handle: answer } = serviceFor(request);
      reply.hijack();
      answer(replayedRequest(request, body), reply.raw);
    });
  });

  // The provider pages, user info and logout, with form bodies of their own.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => done(null, querystring.parse(String(body))),
    );

    // Sign-in forms end in a redirect to the phone app's scheme or to a web app's origin, and
    // the choice of a provider that this cloud reaches, at that provider's page.
    const formTargets = () => [
      'verdalo:',
      ...extraWebOrigins,
      ...Object.values(federated).map((provider) => provider.origin),
    ];
    // Shown by a provider page whose sign-in cannot go on: it has expired or is another one.
    const problemPage = (reply: FastifyReply, problem: HostedProblem, status = 400) => {
      const language = requestLanguage(reply.request);
      return hostedPageHeaders(reply.code(status), formTargets()).send(
        errorPage('invalid_request', problem(hostedPageTexts[language]), language),
      );
    };

    scope.get<{ Params: { uid: string }; Querystring: { provider?: string } }>(
      '/oauth2/interaction/:uid',
      async (request, reply) => {
        const { provider } = serviceFor(request);
        const found = await interactionOf(provider, request, reply);
        if ('problem' in found) return problemPage(reply, found.problem);
        const { details } = found;
        if (details.prompt.name === 'consent') {
          // The apps are the service's own: what they ask for is granted without a question.
          const accountId = details.session?.accountId;
          if (!accountId) return reply.code(400).send({ error: 'invalid_request' });
          const grantId = await grantAll(provider, details, accountId);
          const to = await provider.interactionResult(request.raw, reply.raw, {
            consent: { grantId },
          });
          return reply.redirect(to, 303);
        }
        const requested = details.params.identity_provider ?? request.query.provider;
        const action = interactionPath(details.uid);
        const language = requestLanguage(request, details.params.ui_locales);
        if (!isIdentityProvider(requested)) {
          return hostedPageHeaders(reply, formTargets()).send(providerChoicePage(action, language));
        }
        if (federated[requested]) {
          const origins = { db, providers: federated, originOf };
          return startFederatedSignIn(origins, request, reply, details.uid, requested);
        }
        return hostedPageHeaders(reply, formTargets()).send(
          signInPage({ action, provider: requested, language }),
        );
      },
    );

    scope.post<{ Params: { uid: string } }>('/oauth2/interaction/:uid', async (request, reply) => {
      const { provider } = serviceFor(request);
      const found = await interactionOf(provider, request, reply);
      if ('problem' in found) return problemPage(reply, found.problem);
      const { details } = found;
      const form = readSignInForm(request.body, details.params.identity_provider);
      const language = requestLanguage(request, details.params.ui_locales);
      if (form.kind === 'cancel') {
        const to = await provider.interactionResult(
          request.raw,
          reply.raw,
          { error: 'access_denied', error_description: 'The user cancelled the sign-in' },
          { mergeWithLastSubmission: false },
        );
        return reply.redirect(to, 303);
      }
      if (form.kind === 'invalid') {
        return hostedPageHeaders(reply.code(form.provider ? 422 : 400), formTargets()).send(
          form.provider
            ? signInPage({
                action: interactionPath(details.uid),
                ...form,
                provider: form.provider,
                language,
              })
            : errorPage(
                'invalid_request',
                hostedPageTexts[language].problems[form.problem],
                language,
              ),
        );
      }
      if (federated[form.details.provider]) {
        // A provider this cloud reaches signs its users in itself, never through this form.
        return problemPage(reply, (texts) => texts.otherSignIn);
      }
      const result = await signInLocally(db, form.details);
      if (result.kind !== 'signedIn') {
        const { name, email, provider: chosen } = form.details;
        const status = { wrongPassword: 401, tooManyAttempts: 429, noPassword: 403 }[result.kind];
        if (result.kind === 'tooManyAttempts') {
          reply.header('retry-after', String(result.retryAfterSeconds));
        }
        return hostedPageHeaders(reply.code(status), formTargets()).send(
          signInPage({
            action: interactionPath(details.uid),
            provider: chosen,
            name,
            email,
            problem: result.kind,
            language,
          }),
        );
      }
      const { account, created } = result;
      const grantId = await grantAll(provider, details, account.id);
      // A password of this page: no provider vouched for anybody ("fed" would say one did).
      const to = await provider.interactionResult(
        request.raw,
        reply.raw,
        {
          login: { accountId: account.id, amr: created ? ['signup', 'pwd'] : ['pwd'] },
          consent: { grantId },
        },
        { mergeWithLastSubmission: false },
      );
      return reply.redirect(to, 303);
    });

    const userInfo = async (request: FastifyRequest, reply: FastifyReply) => {
      const user = userOf(request);
      const account = await findAccountById(db, user.sub);
      // Gone since the token check: as for any token of a deleted account.
      if (!account) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
      return reply
        .header('cache-control', 'no-store')
        .send(claimsForScopes(accountClaims(account), user.scopes));
    };
    scope.route({
      method: ['GET', 'POST'],
      url: '/oauth2/userInfo',
      preHandler: signedIn,
      handler: userInfo,
    });
    registerFederationRoutes(scope, {
      db,
      providers: federated,
      originOf,
      serviceFor,
      interactionOf,
      grantAll,
      problemPage,
      log: (request, error) => request.log.error({ err: error }, 'federated sign-in failed'),
    });

    scope.get<{ Querystring: { client_id?: string; logout_uri?: string; ui_locales?: string } }>(
      logoutPath,
      async (request, reply) => {
        const { client_id: clientId, logout_uri: logoutUri } = request.query;
        const allowed =
          clientId === clients.phone
            ? [phoneRedirect]
            : clientId === clients.web
              ? webRedirectsFor(originOf(request))
              : undefined;
        const language = requestLanguage(request);
        if (!allowed) {
          return hostedPageHeaders(reply.code(400), []).send(
            logoutRefusedPage('unknownClient', language),
          );
        }
        if (!logoutUri || !allowed.includes(logoutUri)) {
          return hostedPageHeaders(reply.code(400), []).send(
            logoutRefusedPage('returnNotAllowed', language),
          );
        }
        const appOrigins = allowed.map((address) =>
          address.startsWith('http') ? new URL(address).origin : address,
        );
        if (!logoutAllowed(request.headers, appOrigins)) {
          return hostedPageHeaders(reply.code(403), []).send(
            logoutRefusedPage('crossSite', language),
          );
        }
        const sessionId = readCookie(request.headers.cookie, '_session');
        if (sessionId) {
          await db
            .deleteFrom('identity_records')
            .where('kind', '=', 'Session')
            .where('id', '=', sessionId)
            .execute();
        }
        const expired = 'Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax';
        return reply
          .header('set-cookie', [`_session=; ${expired}`, `_session.sig=; ${expired}`])
          .header('cache-control', 'no-store')
          .redirect(logoutUri, 302);
      },
    );
  });

  return handle;
}

/**
 * The sign-in in progress that a provider page's address names, or why the page cannot go on:
 * the browser's sign-in has expired or was started elsewhere, or it is another one.
 */
async function interactionOf(
  provider: Provider,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ details: InteractionDetails } | { problem: HostedProblem }> {
  let details: InteractionDetails;
  try {
    details = await provider.interactionDetails(request.raw, reply.raw);
  } catch {
    return { problem: (texts) => texts.expired };
  }
  const { uid } = (request.params ?? {}) as { uid?: string };
  if (uid !== undefined && details.uid !== uid) {
    return { problem: (texts) => texts.otherSignIn };
  }
  return { details };
}

/** Grants what the app asked for, on the sign-in service and on the cloud's endpoints. */
async function grantAll(
  provider: Provider,
  details: { params: Record<string, unknown>; grantId?: string },
  accountId: string,
): Promise<string> {
  const clientId = String(details.params.client_id);
  const existing = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  const scope = typeof details.params.scope === 'string' ? details.params.scope : 'openid';
  grant.addOIDCScope(scope);
  grant.addResourceScope(accessTokenAudience, scope);
  return grant.save();
}
