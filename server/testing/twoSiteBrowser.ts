import type { FastifyInstance } from 'fastify';

/**
 * One origin's cookies as a browser keeps them: each with its path, sent only to addresses under
 * it (oidc-provider gives its interaction cookies the path of their own page).
 */
export class PathCookieJar {
  private readonly cookies = new Map<string, { value: string; path: string }>();
  take(setCookie: string | string[] | undefined, requestPath = '/'): void {
    for (const line of [setCookie ?? []].flat()) {
      const [pair, ...attributes] = line.split(';');
      const [rawName, ...value] = pair.split('=');
      const name = rawName.trim();
      const pathAttribute = attributes
        .map((attribute) => /^\s*path=(.*)$/i.exec(attribute)?.[1]?.trim())
        .find(Boolean);
      // Without a Path, a cookie belongs to the folder of the address that set it.
      const path = pathAttribute ?? (requestPath.replace(/\/[^/]*$/, '') || '/');
      const key = `${name};${path}`;
      const expired = attributes.some((attribute) => /expires=thu, 01 jan 1970/i.test(attribute));
      if (expired || value.join('=') === '') this.cookies.delete(key);
      else this.cookies.set(key, { value: value.join('='), path });
    }
  }
  headerFor(requestPath: string): string {
    const under = (path: string) =>
      requestPath === path || requestPath.startsWith(path.endsWith('/') ? path : `${path}/`);
    return [...this.cookies]
      .filter(([, cookie]) => under(cookie.path))
      .map(([key, cookie]) => `${key.split(';')[0]}=${cookie.value}`)
      .join('; ');
  }
}

/** Where a walk through sign-in pages stopped: back at an app, or on a page that waits. */
export type WalkEnd = { location?: string; statusCode: number; body: string; url: string };

const cloudOrigin = 'http://localhost';

/**
 * A browser for sign-ins that leave the cloud: the cloud is reached through inject (as
 * http://localhost), every other origin over loopback HTTP, each with cookies of its own. A page
 * that posts itself on load (a provider's form_post) is posted, as a browser's script does.
 * The walk stops at the app's redirect (the cloud's "/" or the phone's scheme) or at a page.
 */
export class TwoSiteBrowser {
  private readonly jars = new Map<string, PathCookieJar>();
  /** `stopBefore`: a redirect to an address it matches ends the walk instead of being followed. */
  constructor(
    private readonly cloud: FastifyInstance,
    private readonly stopBefore: (url: URL) => boolean = () => false,
  ) {}

  jar(origin: string): PathCookieJar {
    let jar = this.jars.get(origin);
    if (!jar) {
      jar = new PathCookieJar();
      this.jars.set(origin, jar);
    }
    return jar;
  }

  private async request(
    method: 'GET' | 'POST',
    url: URL,
    form?: URLSearchParams,
  ): Promise<{ statusCode: number; location?: string; body: string }> {
    const jar = this.jar(url.origin);
    const headers: Record<string, string> = { cookie: jar.headerFor(url.pathname) };
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (url.origin === cloudOrigin) {
      const response = await this.cloud.inject({
        method,
        url: url.pathname + url.search,
        headers,
        payload: form?.toString(),
      });
      jar.take(response.headers['set-cookie'], url.pathname);
      const location = response.headers.location;
      return {
        statusCode: response.statusCode,
        location: typeof location === 'string' ? location : undefined,
        body: response.body,
      };
    }
    const response = await fetch(url, { method, headers, body: form, redirect: 'manual' });
    jar.take(response.headers.getSetCookie(), url.pathname);
    return {
      statusCode: response.status,
      location: response.headers.get('location') ?? undefined,
      body: await response.text(),
    };
  }

  async walk(
    start: string,
    method: 'GET' | 'POST' = 'GET',
    form?: URLSearchParams,
  ): Promise<WalkEnd> {
    let url = new URL(start, cloudOrigin);
    let next: { method: 'GET' | 'POST'; form?: URLSearchParams } = { method, form };
    for (let hop = 0; hop < 20; hop += 1) {
      const response = await this.request(next.method, url, next.form);
      if (response.location) {
        if (response.location.startsWith('verdalo:')) {
          return { ...response, url: url.href };
        }
        const target = new URL(response.location, url);
        target.hash = '';
        if ((target.origin === cloudOrigin && target.pathname === '/') || this.stopBefore(target)) {
          return { ...response, location: target.href, url: url.href };
        }
        url = target;
        next = { method: 'GET' };
        continue;
      }
      const autoPost = /<form method="post" action="([^"]+)">/.exec(response.body);
      if (
        url.origin !== cloudOrigin &&
        autoPost &&
        response.body.includes('document.forms[0].submit()')
      ) {
        const fields = new URLSearchParams();
        for (const input of response.body.matchAll(
          /<input type="hidden" name="([^"]+)" value="([^"]*)"\/>/g,
        )) {
          fields.append(input[1], decodeEntities(input[2]));
        }
        url = new URL(decodeEntities(autoPost[1]), url);
        next = { method: 'POST', form: fields };
        continue;
      }
      return { ...response, url: url.href };
    }
    throw new Error('too many redirects');
  }
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
