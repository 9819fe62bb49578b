import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Provider } from 'oidc-provider';

import { answeringOrigin } from '../config';
import type { Database, RowReads } from '../db';
import type { SecretStore } from '../secrets';

import { accessTokenAudience, createProvider } from './createProvider';
import { createFederatedProviders, type FederatedProviders } from './federatedProviders';
import type { FederationSettings } from './federationSettings';
import { loadIdentitySecrets, type IdentitySettings } from './identitySecrets';
import { watchIdentitySecrets } from './liveSecrets';
import { findTokenHolder } from './tokenHolder';
import {
  bearerToken,
  createAccessTokenVerifier,
  TokenRefused,
  type AccessTokenVerifier,
  type TokenUser,
} from './verifyAccessToken';

export type IdentityDeps = {
  db: Kysely<Database>;
  /** The reads of the token check, made at every request. */
  reads: RowReads;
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

/** The sign-in service as its route plugins share it. */
export type IdentityService = {
  handle: IdentityHandle;
  db: Kysely<Database>;
  clients: IdentitySettings['clients'];
  extraWebOrigins: string[];
  /** The providers this cloud reaches itself. */
  federated: FederatedProviders;
  verifier: AccessTokenVerifier;
  /** The origin the service answers as (see `createIdentityService`). */
  originOf(request?: FastifyRequest): string;
  /** Where the web client may come back to, for the service answering as `origin`. */
  webRedirectsFor(origin: string): string[];
  /** The sign-in service (oidc-provider) of the request's issuer, told to answer as it. */
  serviceFor(request: FastifyRequest): {
    provider: Provider;
    handle: ReturnType<Provider['callback']>;
  };
  /**
   * Where the hosted pages' forms may go: the phone app's scheme, the web apps' origins, and the
   * pages of the providers this cloud reaches.
   */
  formTargets(): string[];
};

/** How many issuers keep a service in memory: the one it answers as, and before it listened. */
const issuerCacheSize = 2;

/**
 * Loads the sign-in service's keys and settings (made at first start) and builds what its
 * routes and the token check share. The keys are read again now and then, until the server
 * closes, so that a rotation reaches it.
 */
export async function createIdentityService(
  app: Pick<FastifyInstance, 'server' | 'log' | 'addHook'>,
  deps: IdentityDeps,
): Promise<IdentityService> {
  const { db } = deps;
  const initial = await loadIdentitySecrets(deps.secrets, deps.env);
  // Only the keys change while the server runs (a rotation); the clients stay as they started.
  const { clients, extraWebOrigins } = initial.settings;
  const federated = createFederatedProviders(deps.federation ?? {});

  /**
   * The issuer: the public origin, or the address the server listens on, whatever Host the
   * client wrote. A server that is not listening (tests that inject requests) answers as
   * http://localhost. Worked out once the server listens, not at every request.
   */
  let listeningOrigin: string | undefined;
  const originOf = (_request?: FastifyRequest) => {
    if (deps.publicOrigin) return deps.publicOrigin;
    if (listeningOrigin) return listeningOrigin;
    const address = app.server.address();
    if (typeof address === 'object' && address) {
      listeningOrigin = answeringOrigin(deps, address.port);
      return listeningOrigin;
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

  const providers = new Map<string, ReturnType<IdentityService['serviceFor']>>();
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

  const verifier = createAccessTokenVerifier({
    keys: secrets.publicKeys,
    audience: accessTokenAudience,
    findHolder: (binding) => findTokenHolder(deps.reads, binding),
  });
  const handle: IdentityHandle = {
    issuerFor: originOf,
    verifyAccessToken: (token, request) => verifier.verify(token, originOf(request)),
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

  return {
    handle,
    db,
    clients,
    extraWebOrigins,
    federated,
    verifier,
    originOf,
    webRedirectsFor,
    serviceFor,
    formTargets: () => [
      'verdalo:',
      ...extraWebOrigins,
      ...Object.values(federated).map((provider) => provider.origin),
    ],
  };
}
