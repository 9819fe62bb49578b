import { createHmac } from 'node:crypto';

import * as client from 'openid-client';

import type { IdentityProviderName } from '../../src/protocol/signIn';

import type { VouchedIdentity } from './accounts';
import { appleClientSecret } from './appleClientSecret';
import type {
  AppleSettings,
  FacebookSettings,
  FederationSettings,
  GoogleSettings,
} from './federationSettings';

/** What a sign-in keeps between sending the browser to the provider and its coming back. */
export type FederationChecks = { state: string; nonce?: string; verifier?: string };

/** One provider this cloud signs in through, with the same calls whatever the provider. */
export type FederatedProvider = {
  /** Where the provider's page is, so the hosted page may send a form's browser there. */
  origin: string;
  /** The address to send the browser to, and what to check when it comes back. */
  start(redirectUri: string): Promise<{ url: URL; checks: FederationChecks }>;
  /** Exchanges the returned code and reads who the provider vouches for. */
  finish(
    redirectUri: string,
    returned: URLSearchParams,
    checks: FederationChecks,
  ): Promise<VouchedIdentity>;
};

export type FederatedProviders = Partial<Record<IdentityProviderName, FederatedProvider>>;

/** A provider's answer that does not make a sign-in: shown to the user as the provider's failure. */
export class FederationRefused extends Error {}

/** Requests over plain http are allowed only to an address on this machine (the tests' providers). */
const insecureOnLoopback = (url: string) =>
  new URL(url).protocol === 'http:' ? [client.allowInsecureRequests] : [];

/** Discovery is asked once and kept; a failed one is asked again at the next sign-in. */
function discovered(
  issuer: string,
  clientId: string,
  metadata: Partial<client.ClientMetadata>,
  auth?: client.ClientAuth,
): () => Promise<client.Configuration> {
  let pending: Promise<client.Configuration> | undefined;
  return () => {
    pending ??= client
      .discovery(new URL(issuer), clientId, metadata, auth, { execute: insecureOnLoopback(issuer) })
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
}

const returnedUrl = (redirectUri: string, returned: URLSearchParams) => {
  const url = new URL(redirectUri);
  for (const [key, value] of returned) url.searchParams.append(key, value);
  return url;
};

const stringClaim = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

function google(settings: GoogleSettings): FederatedProvider {
  const configuration = discovered(settings.issuer, settings.clientId, {
    client_secret: settings.clientSecret,
  });
  return {
    origin: new URL(settings.issuer).origin,
    async start(redirectUri) {
      const config = await configuration();
      const checks = {
        state: client.randomState(),
        nonce: client.randomNonce(),
        verifier: client.randomPKCECodeVerifier(),
      };
      const url = client.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: 'openid email profile',
        state: checks.state,
        nonce: checks.nonce,
        code_challenge: await client.calculatePKCECodeChallenge(checks.verifier),
        code_challenge_method: 'S256',
      });
      return { url, checks };
    },
    async finish(redirectUri, returned, checks) {
      const tokens = await client.authorizationCodeGrant(
        await configuration(),
        returnedUrl(redirectUri, returned),
        {
          expectedState: checks.state,
          expectedNonce: checks.nonce,
          pkceCodeVerifier: checks.verifier,
          idTokenExpected: true,
        },
      );
      const claims = tokens.claims();
      if (!claims) throw new FederationRefused('Google sent no ID token');
      return {
        provider: 'Google',
        subject: claims.sub,
        email: stringClaim(claims.email),
        emailVerified: claims.email_verified === true,
        name: stringClaim(claims.name),
      };
    },
  };
}

/** Apple's `user` field, sent at the first authorization only: `{"name":{"firstName",...}}`. */
function appleName(user: string | null): string | undefined {
  if (!user) return undefined;
  try {
    const name = (JSON.parse(user) as { name?: { firstName?: unknown; lastName?: unknown } }).name;
    const parts = [name?.firstName, name?.lastName].filter(
      (part): part is string => typeof part === 'string' && part.trim() !== '',
    );
    return parts.length > 0 ? parts.join(' ').trim().slice(0, 200) : undefined;
  } catch {
    return undefined;
  }
}

function apple(settings: AppleSettings): FederatedProvider {
  // Apple takes its client secret in the form, and each one is a JWT made for this request.
  const auth: client.ClientAuth = (_server, metadata, body) => {
    body.set('client_id', metadata.client_id);
    body.set('client_secret', appleClientSecret(settings));
  };
  const configuration = discovered(settings.issuer, settings.clientId, {}, auth);
  return {
    origin: new URL(settings.issuer).origin,
    async start(redirectUri) {
      const config = await configuration();
      const checks = { state: client.randomState(), nonce: client.randomNonce() };
      const url = client.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        response_type: 'code',
        // Apple posts the answer back when it is asked for the name or the address.
        response_mode: 'form_post',
        scope: 'openid email name',
        state: checks.state,
        nonce: checks.nonce,
      });
      return { url, checks };
    },
    async finish(redirectUri, returned, checks) {
      const user = returned.get('user');
      const answer = new URLSearchParams(returned);
      answer.delete('user');
      const tokens = await client.authorizationCodeGrant(
        await configuration(),
        returnedUrl(redirectUri, answer),
        { expectedState: checks.state, expectedNonce: checks.nonce, idTokenExpected: true },
      );
      const claims = tokens.claims();
      if (!claims) throw new FederationRefused('Apple sent no ID token');
      return {
        provider: 'SignInWithApple',
        subject: claims.sub,
        email: stringClaim(claims.email),
        // Apple writes it as a boolean or as the text "true".
        emailVerified: claims.email_verified === true || claims.email_verified === 'true',
        nameAtFirstSignIn: appleName(user),
      };
    },
  };
}

function facebook(settings: FacebookSettings): FederatedProvider {
  const server: client.ServerMetadata = {
    issuer: new URL(settings.dialogUrl).origin,
    authorization_endpoint: settings.dialogUrl,
    token_endpoint: `${settings.graphUrl}/oauth/access_token`,
  };
  const config = new client.Configuration(
    server,
    settings.appId,
    {},
    client.ClientSecretPost(settings.appSecret),
  );
  for (const allow of insecureOnLoopback(settings.graphUrl)) allow(config);
  return {
    origin: new URL(settings.dialogUrl).origin,
    start(redirectUri) {
      const checks = { state: client.randomState() };
      const url = client.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: 'public_profile email',
        state: checks.state,
      });
      return Promise.resolve({ url, checks });
    },
    async finish(redirectUri, returned, checks) {
      const tokens = await client.authorizationCodeGrant(
        config,
        returnedUrl(redirectUri, returned),
        { expectedState: checks.state, idTokenExpected: false },
      );
      // The proof that the call comes from the app's server, which holds the secret.
      const proof = createHmac('sha256', settings.appSecret)
        .update(tokens.access_token)
        .digest('hex');
      const me = new URL(`${settings.graphUrl}/me`);
      me.searchParams.set('fields', 'id,name,email');
      me.searchParams.set('appsecret_proof', proof);
      const response = await client.fetchProtectedResource(config, tokens.access_token, me, 'GET');
      if (!response.ok) throw new FederationRefused(`Facebook's /me answered ${response.status}`);
      const person = (await response.json()) as { id?: unknown; name?: unknown; email?: unknown };
      const subject = stringClaim(person.id);
      if (!subject) throw new FederationRefused("Facebook's /me gave no id");
      return {
        provider: 'Facebook',
        subject,
        email: stringClaim(person.email),
        // The Graph API does not say whether it checked the address, so it is never taken as checked.
        emailVerified: false,
        name: stringClaim(person.name),
      };
    },
  };
}

/** The providers this deployment is set up to reach. */
export function createFederatedProviders(settings: FederationSettings): FederatedProviders {
  return {
    ...(settings.Google ? { Google: google(settings.Google) } : {}),
    ...(settings.SignInWithApple ? { SignInWithApple: apple(settings.SignInWithApple) } : {}),
    ...(settings.Facebook ? { Facebook: facebook(settings.Facebook) } : {}),
  };
}
