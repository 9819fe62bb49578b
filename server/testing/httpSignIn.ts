import {
  authorizeUrl,
  CookieJar,
  pkcePair,
  readRedirect,
  testPassword,
  webClient,
} from '../identity/testSignIn';

export type HttpTokens = { access_token: string; refresh_token: string; id_token: string };

/** One request to the origin, as a browser without redirects sends it, keeping its cookies. */
async function send(
  origin: string,
  jar: CookieJar,
  request: { method: 'GET' | 'POST'; url: string; form?: URLSearchParams },
) {
  const response = await fetch(new URL(request.url, origin), {
    method: request.method,
    redirect: 'manual',
    headers: {
      cookie: jar.header,
      ...(request.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: request.form?.toString(),
    signal: AbortSignal.timeout(15_000),
  });
  jar.take(response.headers.getSetCookie());
  return {
    status: response.status,
    location: response.headers.get('location'),
    body: await response.text(),
  };
}

/** Follows redirects on the origin until one leaves it for the web app's page. */
async function follow(
  origin: string,
  jar: CookieJar,
  first: { method: 'GET' | 'POST'; url: string; form?: URLSearchParams },
) {
  let request = first;
  for (let hop = 0; hop < 10; hop += 1) {
    const answer = await send(origin, jar, request);
    if (!answer.location) return answer;
    const target = new URL(answer.location, origin);
    if (target.origin !== origin || target.pathname === '/') return answer;
    request = { method: 'GET', url: target.pathname + target.search };
  }
  throw new Error('too many redirects');
}

/** Posts a form to the token endpoint of the origin. */
export async function tokenOverHttp(origin: string, form: Record<string, string>) {
  const response = await fetch(`${origin}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

/**
 * The web app's sign-in over HTTP, as a browser goes through it at `origin` (which may be a
 * balancer that hands each request to another server): the hosted page, the stand-in
 * provider's form, the redirect with the code, and the code's exchange.
 */
export async function signInOverHttp(
  origin: string,
  account: { name?: string; email: string },
): Promise<HttpTokens> {
  const jar = new CookieJar();
  const pkce = pkcePair();
  const redirectUri = `${origin}/`;
  const start = await follow(origin, jar, {
    method: 'GET',
    url: authorizeUrl({ challenge: pkce.challenge, redirectUri, clientId: webClient.clientId }),
  });
  const action = /action="([^"]+)"/.exec(start.body)?.[1];
  if (!action) throw new Error(`no sign-in form (${start.status}): ${start.body.slice(0, 300)}`);
  const form = new URLSearchParams({
    name: account.name ?? 'Ada Lovelace',
    email: account.email,
    password: testPassword,
    action: 'signIn',
  });
  const end = await follow(origin, jar, {
    method: 'POST',
    url: action.replace(/&amp;/g, '&'),
    form,
  });
  const code = end.location
    ? readRedirect(new URL(end.location, origin).toString()).code
    : undefined;
  if (!code) throw new Error(`no code (${end.status}): ${end.location ?? end.body.slice(0, 300)}`);
  const tokens = await tokenOverHttp(origin, {
    grant_type: 'authorization_code',
    code,
    code_verifier: pkce.verifier,
    client_id: webClient.clientId,
    redirect_uri: redirectUri,
  });
  if (tokens.status !== 200)
    throw new Error(`token exchange failed: ${JSON.stringify(tokens.body)}`);
  return tokens.body as HttpTokens;
}
