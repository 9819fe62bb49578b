/*
 * Runs `logoutAllowed` over a table of request headers, each row naming the answer it must give
 * against one fixed list of app origins.
 */
import { logoutAllowed } from './logoutOrigin';

/**
 * A listed `origin` settles the answer before `sec-fetch-site` is read, so the second row passes
 * although it says `same-site`. The lookup is an exact string match, which is why the upper-case
 * scheme in the last row is refused.
 */
const app = ['http://127.0.0.1:8080', 'http://localhost:19006'];

describe('a sign-out at /logout', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["the web app's own page (same origin)", { 'sec-fetch-site': 'same-origin' }, true],
    [
      "the web app on another of the app's origins",
      { origin: 'http://localhost:19006', 'sec-fetch-site': 'same-site' },
      true,
    ],
    ['the phone app opening the address in the browser', { 'sec-fetch-site': 'none' }, true],
    ['a client that is not a browser', {}, true],
    ["another site's picture or link", { 'sec-fetch-site': 'cross-site' }, false],
    ['another site on the same host (same-site)', { 'sec-fetch-site': 'same-site' }, false],
    [
      "another site's script",
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    [
      'an opaque origin (a sandboxed frame)',
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    [
      "another site claiming the app's origin in the wrong letter case",
      { origin: 'HTTP://127.0.0.1:8080' },
      false,
    ],
  ])('from %s: %p', (_name, headers, allowed) => {
    expect(logoutAllowed(headers, app)).toBe(allowed);
  });
});
