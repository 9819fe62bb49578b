/*
 * Drives the hosted sign-in through Fastify's inject, without a browser, so that tests can get
 * codes and tokens from a real local cloud. A test opens a cloud, walks from the authorize address
 * through the form to the client's redirect, and trades the code found there for tokens. The
 * cookie jar carries state from one request to the next, and the PKCE verifier has to be kept
 * until the exchange. Whoever opens a cloud must dispose of it, which closes the app and removes a
 * temporary data folder.
 */
import { createHash, randomBytes } from 'node:crypto';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';

import {
  localSignInClients,
  signInScopes,
  type IdentityProviderName,
} from '../../src/protocol/signIn';

/** The web client's registration as a fresh local cloud makes it, reached through inject. */
export const webClient = { clientId: localSignInClients.web, redirectUri: 'http://localhost/' };
export const phoneClient = { clientId: localSignInClients.phone, redirectUri: 'verdalo://' };

/**
 * The challenge hashes the verifier's base64url text, not the 32 raw bytes, because the S256
 * method is defined over the text that is sent. 32 bytes encode to 43 characters, the shortest
 * verifier PKCE permits.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** A browser's cookies for one origin; every cookie goes with every request, which is enough here. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();
  take(setCookie: string | string[] | undefined): void {
    // The header may be absent, one string or a list; wrapping and flattening gives one list,
    // empty when there is no header.
    for (const line of [setCookie ?? []].flat()) {
      const [pair, ...attributes] = line.split(';');
      // A value may itself contain `=`: `a=b=c` splits into `a` and `b`, `c`, and joining restores
      // `b=c`.
      const [name, ...value] = pair.split('=');
      // Only the epoch date counts as a deletion here; a Max-Age or another past date leaves the
      // cookie in the jar.
      const expired = attributes.some((attribute) => /expires=thu, 01 jan 1970/i.test(attribute));
      if (expired || value.join('=') === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value.join('='));
    }
  }
  get header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
  get(name: string): string | undefined {
    return this.cookies.get(name);
  }
}

/**
 * Leaving an option out gives its default, while null for the provider, the challenge or its
 * method drops that parameter from the address.
 */
export type AuthorizeOptions = {
  clientId?: string;
  redirectUri?: string;
  provider?: IdentityProviderName | null;
  state?: string;
  challenge?: string | null;
  challengeMethod?: string | null;
  extra?: Record<string, string>;
};

export function authorizeUrl(options: AuthorizeOptions = {}): string {
  const params = new URLSearchParams({
    client_id: options.clientId ?? webClient.clientId,
    redirect_uri: options.redirectUri ?? webClient.redirectUri,
    response_type: 'code',
    scope: signInScopes.join(' '),
    state: options.state ?? 'state-1',
  });
  if (options.provider !== null) params.set('identity_provider', options.provider ?? 'Google');
  // The default challenge belongs to a pair whose verifier is thrown away, so a test that goes on
  // to exchange the code must pass its own.
  if (options.challenge !== null)
    params.set('code_challenge', options.challenge ?? pkcePair().challenge);
  if (options.challengeMethod !== null) {
    params.set('code_challenge_method', options.challengeMethod ?? 'S256');
  }
  // Set last, so an extra entry replaces a parameter of the same name, such as `scope`.
  for (const [key, value] of Object.entries(options.extra ?? {})) params.set(key, value);
  return `/oauth2/authorize?${params}`;
}

/** Follows redirects inside the server until one leaves it; returns that address. */
export async function follow(
  app: FastifyInstance,
  jar: CookieJar,
  first: { method: 'GET' | 'POST'; url: string; payload?: string },
): Promise<{ location?: string; statusCode: number; body: string }> {
  let request = first;
  // Ten requests at most, so a redirect loop ends in an error and not in a hanging test.
  for (let hop = 0; hop < 10; hop += 1) {
    const response = await app.inject({
      method: request.method,
      url: request.url,
      headers: {
        cookie: jar.header,
        ...(request.payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: request.payload,
    });
    // Taken before the redirect is examined, so cookies set by the last answer are kept for the
    // next call too.
    jar.take(response.headers['set-cookie']);
    const location = response.headers.location;
    if (typeof location !== 'string') {
      return { statusCode: response.statusCode, body: response.body };
    }
    const target = new URL(location, 'http://localhost');
    if (target.origin !== 'http://localhost' || location.startsWith('verdalo:')) {
      return { location, statusCode: response.statusCode, body: response.body };
    }
    // The web client's redirect address has the server's own origin, so the root path has to count
    // as leaving.
    if (target.pathname === '/')
      return { location, statusCode: response.statusCode, body: response.body };
    // The payload is dropped here: a form is posted once, and the redirects after it are plain
    // GETs.
    request = { method: 'GET', url: target.pathname + target.search };
  }
  throw new Error('too many redirects');
}

/** The password tests give the stand-in page unless they say otherwise. */
export const testPassword = 'correct horse battery staple';

/** What a person types on the stand-in page. */
export type LocalAccountFields = { name?: string; email?: string; password?: string };

export type SignInResult = { code?: string; state?: string; error?: string; location?: string };

/** The whole hosted sign-in as a browser goes through it: the request, the form, the redirect. */
export async function signInThroughPage(
  app: FastifyInstance,
  options: AuthorizeOptions & LocalAccountFields & { jar?: CookieJar } = {},
): Promise<SignInResult & { page?: string; statusCode?: number }> {
  const jar = options.jar ?? new CookieJar();
  const start = await follow(app, jar, { method: 'GET', url: authorizeUrl(options) });
  // The request can end at the client before a form is shown, for example with an error.
  if (start.location) return { ...readRedirect(start.location) };
  const action = /action="([^"]+)"/.exec(start.body)?.[1];
  if (!action || !/name="email"/.test(start.body)) return { page: start.body };
  // The form names no provider, which leaves readSignInForm with the one from the sign-in request.
  const form = new URLSearchParams({
    name: options.name ?? 'Ada Lovelace',
    email: options.email ?? 'ada@example.org',
    password: options.password ?? testPassword,
    action: 'signIn',
  });
  const end = await follow(app, jar, { method: 'POST', url: action, payload: form.toString() });
  // No redirect out means that the server answered with a page, which the test can inspect
  // together with its status.
  if (!end.location) return { page: end.body, statusCode: end.statusCode };
  return readRedirect(end.location);
}

/**
 * Needs an absolute address, since URL throws on a relative one. Absent parameters become
 * undefined instead of null.
 */
export function readRedirect(location: string): SignInResult {
  const url = new URL(location);
  return {
    location,
    code: url.searchParams.get('code') ?? undefined,
    state: url.searchParams.get('state') ?? undefined,
    error: url.searchParams.get('error') ?? undefined,
  };
}

/**
 * A refused request is returned, not thrown, so tests can check its status; the body has to be
 * JSON either way.
 */
export async function tokenRequest(
  app: FastifyInstance,
  form: Record<string, string>,
): Promise<{ statusCode: number; body: Record<string, string> }> {
  const response = await app.inject({
    method: 'POST',
    url: '/oauth2/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return { statusCode: response.statusCode, body: response.json() };
}

export type TestCloud = LocalCloud & { dataDir: string; dispose(): Promise<void> };

/** A local cloud on a fresh data folder (and, when given, an existing database URL). */
export async function openIdentityCloud(
  options: { dataDir?: string; databaseUrl?: string; env?: Record<string, string> } = {},
): Promise<TestCloud> {
  // A folder passed in is left in place by dispose, so a second cloud can be opened on the same
  // data.
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-identity-'));
  const cloud = await buildLocalCloud(
    readServerConfig({
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    }),
  );
  return {
    ...cloud,
    dataDir,
    async dispose() {
      // Closed first, so the app is finished with its files before the folder goes.
      await cloud.app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in through the page and exchanges the code, as the web app does. */
export async function signInForTokens(
  app: FastifyInstance,
  options: AuthorizeOptions & LocalAccountFields & { jar?: CookieJar } = {},
): Promise<Record<string, string>> {
  const pkce = pkcePair();
  // The challenge comes after the spread and replaces the caller's, because the exchange below
  // sends this pair's verifier.
  const result = await signInThroughPage(app, { ...options, challenge: pkce.challenge });
  if (!result.code) throw new Error(`no code: ${result.error ?? result.page}`);
  const tokens = await tokenRequest(app, {
    grant_type: 'authorization_code',
    code: result.code,
    code_verifier: pkce.verifier,
    client_id: options.clientId ?? webClient.clientId,
    redirect_uri: options.redirectUri ?? webClient.redirectUri,
  });
  if (tokens.statusCode !== 200)
    throw new Error(`token exchange failed: ${JSON.stringify(tokens.body)}`);
  return tokens.body;
}

/**
 * Decodes the middle part of the token without checking the signature, so it suits only tokens the
 * test itself obtained.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
}
