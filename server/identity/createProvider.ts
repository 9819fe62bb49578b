import type { Kysely } from 'kysely';
import { interactionPolicy, Provider, type Account, type OidcContext } from 'oidc-provider';

import {
  isIdentityProvider,
  phoneRedirect,
  signInClaims,
  signInScopes,
} from '../../src/protocol/signIn';
import type { Database } from '../db';

import { accountClaims, claimsByScope } from './accountClaims';
import { findAccountById, hasLinkWith } from './accounts';
import { errorPage } from './hostedPage';
import type { IdentitySecrets } from './identitySecrets';
import { createKyselyAdapter } from './kyselyAdapter';
import { hostedLanguages } from './hostedPageTexts';
import { loggedOutPage, logoutConfirmPage } from './logoutPages';
import { interactionPath, providerRoutes } from './signInPaths';
import { pageLanguage } from './pageLanguage';
import { bindingClaims } from './tokenHolder';

/** The parts of oidc-provider's request context that the pages it renders here use. */
type PageContext = {
  type: string;
  body: string;
  get(header: string): string;
  oidc?: { params?: Record<string, unknown> };
};

/** The language of a page the sign-in service renders: the app's ui_locales, or the browser's. */
const languageOf = (ctx: PageContext) =>
  pageLanguage(hostedLanguages, ctx.oidc?.params?.ui_locales, ctx.get('accept-language'));

/** What oidc-provider tells of a token it is about to issue. */
type IssuedToken = {
  kind: string;
  accountId?: string;
  grantId?: string;
  sessionUid?: string;
  expiresWithSession?: boolean;
};

/** The resource every access token is issued for: this local cloud's own endpoints. */
export const accessTokenAudience = 'urn:verdalo:cloud';

export const accessTokenLifetime = 60 * 60;

/** How long a hosted session (and its cookie) lasts. */
export const sessionLifetime = 14 * 24 * 60 * 60;

const resourceScope = signInScopes.join(' ');

export type ProviderDeps = {
  issuer: string;
  db: Kysely<Database>;
  secrets: IdentitySecrets;
  /** Where the web client may come back to: the issuer's own origin and any extra ones. */
  webRedirects: string[];
};

async function accountOf(db: Kysely<Database>, id: string): Promise<Account | undefined> {
  const account = await findAccountById(db, id);
  if (!account) return undefined;
  return {
    accountId: account.id,
    claims: (use) => ({
      ...accountClaims(account),
      ...(use === 'id_token' ? { [signInClaims.tokenUse]: 'id' } : {}),
    }),
  };
}

/**
 * The sign-in service for one issuer: authorization code with PKCE (S256 only) for the web app
 * and the phone app, JWT access tokens for one hour, rotating refresh tokens, and everything it
 * keeps in the database.
 */
export function createProvider({ issuer, db, secrets, webRedirects }: ProviderDeps): Provider {
  const { settings, signingKeys } = secrets;

  const policy = interactionPolicy.base();
  // A hosted session does not sign in with a provider its account has no link with: that
  // provider's page is shown again.
  policy.get('login')?.checks.add(
    new interactionPolicy.Check(
      'provider_changed',
      'another identity provider was requested',
      async (ctx: OidcContext) => {
        const accountId = ctx.oidc.session?.accountId;
        const requested = ctx.oidc.params?.identity_provider;
        if (!accountId || !isIdentityProvider(requested)) {
          return interactionPolicy.Check.NO_NEED_TO_PROMPT;
        }
        return (await hasLinkWith(db, accountId, requested))
          ? interactionPolicy.Check.NO_NEED_TO_PROMPT
          : interactionPolicy.Check.REQUEST_PROMPT;
      },
    ),
  );

  const common = {
    token_endpoint_auth_method: 'none',
    grant_types: ['authorization_code', 'refresh_token'],
    response_types: ['code'],
  };

  const provider = new Provider(issuer, {
    adapter: (name: string) => createKyselyAdapter(db, name),
    clients: [
      {
        ...common,
        client_id: settings.clients.web,
        application_type: 'web',
        redirect_uris: webRedirects,
        post_logout_redirect_uris: webRedirects,
      },
      {
        ...common,
        client_id: settings.clients.phone,
        application_type: 'native',
        redirect_uris: [phoneRedirect],
        post_logout_redirect_uris: [phoneRedirect],
      },
    ],
    findAccount: (_ctx: OidcContext, id: string) => accountOf(db, id),
    claims: Object.fromEntries(
      Object.entries(claimsByScope).map(([scope, names]) => [scope, [...names]]),
    ),
    scopes: ['openid', 'offline_access', ...signInScopes],
    conformIdTokenClaims: false,
    extraParams: ['identity_provider'],
    async extraTokenClaims(_ctx: unknown, token: IssuedToken) {
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const account = await findAccountById(db, token.accountId);
      if (!account) return undefined;
      return {
        [signInClaims.username]: account.username,
        email: account.email,
        [signInClaims.tokenUse]: 'access',
        // What the cloud's token check looks up at every use, so that the token ends with them.
        [bindingClaims.grantId]: token.grantId,
        ...(token.expiresWithSession ? { [bindingClaims.sessionUid]: token.sessionUid } : {}),
      };
    },
    jwks: { keys: signingKeys },
    cookies: {
      keys: settings.cookieKeys,
      long: { signed: true, httpOnly: true, sameSite: 'lax' },
      short: { signed: true, httpOnly: true, sameSite: 'lax' },
    },
    // Discovery lists only what the apps' clients can use: the code flow of public clients.
    responseTypes: ['code'],
    clientAuthMethods: ['none'],
    features: {
      devInteractions: { enabled: false },
      // Pushed authorization requests work as the plain ones do, at their own route.
      pushedAuthorizationRequests: { enabled: true, requirePushedAuthorizationRequests: false },
      // Not offered: the cloud's endpoints take bearer tokens only. A proof-of-possession token
      // would need each of them to check a DPoP proof per request and remember the proofs it
      // saw across server processes, for clients that do not use it.
      dPoP: { enabled: false },
      revocation: {
        enabled: true,
        // A client revokes only its own tokens.
        allowedPolicy: (
          _ctx: unknown,
          client: { clientId: string },
          token: { clientId?: string },
        ) => token.clientId === client.clientId,
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource(ctx: PageContext, form: string) {
          ctx.type = 'html';
          ctx.body = logoutConfirmPage(form, languageOf(ctx));
        },
        postLogoutSuccessSource(ctx: PageContext) {
          ctx.type = 'html';
          ctx.body = loggedOutPage(languageOf(ctx));
        },
      },
      // The local cloud answers user info itself, with the same token check as sync.
      userinfo: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => accessTokenAudience,
        useGrantedResource: () => true,
        getResourceServerInfo: () => ({
          scope: resourceScope,
          audience: accessTokenAudience,
          accessTokenTTL: accessTokenLifetime,
          accessTokenFormat: 'jwt',
          jwt: { sign: { alg: 'RS256' } },
        }),
      },
    },
    discovery: { userinfo_endpoint: `${issuer}/oauth2/userInfo` },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => interactionPath(interaction.uid),
      policy,
    },
    issueRefreshToken: async (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    rotateRefreshToken: true,
    allowOmittingSingleRegisteredRedirectUri: false,
    pkce: { required: () => true },
    routes: providerRoutes,
    ttl: {
      AccessToken: accessTokenLifetime,
      IdToken: accessTokenLifetime,
      AuthorizationCode: 5 * 60,
      Interaction: 60 * 60,
      Session: sessionLifetime,
      Grant: 30 * 24 * 60 * 60,
      RefreshToken: 30 * 24 * 60 * 60,
    },
    clientBasedCORS: (_ctx: unknown, origin: string) =>
      webRedirects.some((redirect) => new URL(redirect).origin === origin),
    async renderError(ctx: PageContext, out: { error: string; error_description?: string }) {
      ctx.type = 'html';
      ctx.body = errorPage(out.error, out.error_description, languageOf(ctx));
    },
  });
  // It reads its own origin from the forwarded headers, which the server always sets itself.
  provider.proxy = true;
  return provider;
}
