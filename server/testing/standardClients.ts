import http from 'node:http';

import * as oidc from 'openid-client';
import { ClientError, GraphQLClient } from 'graphql-request';

import { localSignInClients, signInScopes } from '../../src/protocol/signIn';
import { syncDaysQuery } from '../../src/protocol/syncDays';
import { CookieJar, testPassword } from '../identity/testSignIn';

import type { TestDatabaseKind } from './databaseKinds';
import { openTestCloud } from './testCloud';

export type RunningCloud = Awaited<ReturnType<typeof openTestCloud>> & {
  /** Where it listens, which is also its issuer: http://127.0.0.1:port */
  origin: string;
};

/** A local cloud listening on loopback, for clients that speak to it over HTTP. */
export async function openRunningCloud(
  kind: TestDatabaseKind,
  env: Record<string, string> = {},
): Promise<RunningCloud> {
  const cloud = await openTestCloud(env, kind);
  const origin = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...cloud, origin };
}

export type Page = { url: string; status: number; body: string; headers: Headers };

/**
 * A browser as far as the hosted pages need one: its cookies, and redirects followed while they
 * stay on the cloud's own origin and are not the app's redirect address (`origin/`).
 */
export class Browser {
  readonly jar = new CookieJar();
  constructor(
    readonly origin: string,
    readonly headers: Record<string, string> = {},
  ) {}

  async go(
    url: string,
    init: { method?: string; form?: URLSearchParams; headers?: Record<string, string> } = {},
  ): Promise<Page & { leftTo?: string }> {
    let target = new URL(url, this.origin);
    let method = init.method ?? (init.form ? 'POST' : 'GET');
    let body: string | undefined = init.form?.toString();
    for (let hop = 0; hop < 10; hop += 1) {
      const response = await fetch(target, {
        method,
        redirect: 'manual',
        headers: {
          ...this.headers,
          ...init.headers,
          cookie: this.jar.header,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
        body,
      });
      this.jar.take(response.headers.getSetCookie());
      const location = response.headers.get('location');
      const page = {
        url: target.toString(),
        status: response.status,
        body: await response.text(),
        headers: response.headers,
      };
      if (!location) return page;
      const next = new URL(location, target);
      if (next.origin !== this.origin || next.pathname === '/') {
        return { ...page, leftTo: next.toString() };
      }
      target = next;
      method = 'GET';
      body = undefined;
    }
    throw new Error('too many redirects');
  }

  /** Submits the page's first form: its hidden fields, the given ones, and its first button. */
  submit(page: Page, fields: Record<string, string> = {}) {
    const form = /<form[^>]*method="post"[^>]*action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/i.exec(
      page.body,
    );
    if (!form) throw new Error(`no form on the page:\n${page.body.slice(0, 2000)}`);
    const values = new URLSearchParams();
    for (const input of form[2].matchAll(/<input[^>]*>/gi)) {
      const name = /name="([^"]+)"/.exec(input[0])?.[1];
      const value = /value="([^"]*)"/.exec(input[0])?.[1] ?? '';
      if (name && /type="hidden"/.test(input[0])) values.set(name, decodeEntities(value));
    }
    const button = /<button[^>]*name="([^"]+)"[^>]*value="([^"]*)"/i.exec(form[2]);
    if (button) values.set(button[1], button[2]);
    for (const [name, value] of Object.entries(fields)) values.set(name, value);
    return this.go(decodeEntities(form[1]), { form: values });
  }
}

const decodeEntities = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The web client as openid-client sees it, from the cloud's discovery document. */
export function webClientOf(origin: string): Promise<oidc.Configuration> {
  return oidc.discovery(new URL(origin), localSignInClients.web, undefined, oidc.None(), {
    execute: [oidc.allowInsecureRequests],
  });
}

export type SignedIn = {
  config: oidc.Configuration;
  browser: Browser;
  tokens: oidc.TokenEndpointResponse;
  /** The address the sign-in came back to, with its code, and what exchanges that code. */
  callback: URL;
  checks: { pkceCodeVerifier: string; expectedState: string; expectedNonce: string };
};

/**
 * Signs in as the web app would, with openid-client: the authorization request (PKCE, state,
 * nonce), the stand-in page filled in the browser, and the code exchanged.
 */
export async function signInWithOpenIdClient(
  origin: string,
  options: {
    email?: string;
    password?: string;
    scope?: string;
    browser?: Browser;
    extra?: Record<string, string>;
    /** Through a pushed authorization request (openid-client's PAR helper). */
    par?: boolean;
    /** With DPoP proofs from openid-client's helper, at the token endpoint. */
    dpop?: (config: oidc.Configuration) => oidc.DPoPHandle;
  } = {},
): Promise<SignedIn> {
  const config = await webClientOf(origin);
  const DPoP = options.dpop?.(config);
  const browser = options.browser ?? new Browser(origin);
  const verifier = oidc.randomPKCECodeVerifier();
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const parameters = {
    redirect_uri: `${origin}/`,
    scope: options.scope ?? signInScopes.join(' '),
    code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
    nonce,
    identity_provider: 'Google',
    ...options.extra,
  };
  const url = options.par
    ? await oidc.buildAuthorizationUrlWithPAR(config, parameters, { DPoP })
    : oidc.buildAuthorizationUrl(config, parameters);
  let page = await browser.go(url.toString());
  if (!page.leftTo) {
    page = await browser.submit(page, {
      name: 'Ada Lovelace',
      email: options.email ?? 'ada@example.org',
      password: options.password ?? testPassword,
      action: 'signIn',
    });
  }
  if (!page.leftTo) throw new Error(`the sign-in did not come back:\n${page.body.slice(0, 2000)}`);
  const callback = new URL(page.leftTo);
  const checks = { pkceCodeVerifier: verifier, expectedState: state, expectedNonce: nonce };
  const tokens = await oidc.authorizationCodeGrant(config, callback, checks, undefined, { DPoP });
  return { config, browser, tokens, callback, checks };
}

/** What a GraphQL client gets for the app's pull with this token: the days, or the status. */
export async function pullDays(origin: string, token: string): Promise<'read' | number> {
  const client = new GraphQLClient(`${origin}/graphql`, {
    headers: { authorization: `Bearer ${token}` },
  });
  try {
    await client.request(syncDaysQuery, { limit: 10 });
    return 'read';
  } catch (error) {
    if (error instanceof ClientError) return error.response.status;
    throw error;
  }
}

/** A GraphQL client's answer to a document: its data, or the status and error messages it got. */
export async function askGraphQL(
  origin: string,
  token: string,
  query: string,
): Promise<{ data: unknown } | { status: number; errors: string[] }> {
  const client = new GraphQLClient(`${origin}/graphql`, {
    headers: { authorization: `Bearer ${token}` },
  });
  try {
    return { data: await client.request(query) };
  } catch (error) {
    if (!(error instanceof ClientError)) throw error;
    return {
      status: error.response.status,
      errors: (error.response.errors ?? []).map((refusal) => refusal.message),
    };
  }
}

/** A plain request with the Host header given, which fetch would not let a caller choose. */
export function requestWithHost(
  origin: string,
  pathname: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(pathname, origin);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { headers: { ...headers, host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}
