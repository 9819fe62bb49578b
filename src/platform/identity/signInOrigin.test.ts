/*
 * Checks how a configured domain becomes the origin that sign-in endpoints are built on, and how
 * an ID token's payload becomes the app's user.
 */
import { signInOrigin } from './signInOrigin';
import { readClaims, userOfIdToken } from './tokenClaims';

describe('signInOrigin', () => {
  it.each([
    ['login.verdalo.app', undefined, 'https://login.verdalo.app'],
    ['localhost:8080', undefined, 'http://localhost:8080'],
    ['127.0.0.1:43210', undefined, 'http://127.0.0.1:43210'],
    ['192.168.1.20:8080', undefined, 'http://192.168.1.20:8080'],
    ['10.0.2.2:8080', undefined, 'http://10.0.2.2:8080'],
    ['172.20.0.5', undefined, 'http://172.20.0.5'],
    ['172.40.0.5', undefined, 'https://172.40.0.5'],
    ['verdalo-box.local:8080', undefined, 'http://verdalo-box.local:8080'],
    ['localhost.evil.example', undefined, 'https://localhost.evil.example'],
    // Served from the sign-in host itself: its own scheme, whatever the host.
    ['cloud.verdalo.test', 'http://cloud.verdalo.test', 'http://cloud.verdalo.test'],
    ['login.verdalo.app', 'http://localhost:8080', 'https://login.verdalo.app'],
  ])('%s seen from %s is %s', (domain, page, origin) => {
    expect(signInOrigin(domain, page)).toBe(origin);
  });
});

describe('the user of an ID token', () => {
  // Only the middle segment varies; its JSON is encoded as UTF-8, so "ë" spans two bytes.
  const token = (claims: unknown) =>
    `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

  it('reads names and attributes written in any script', () => {
    const claims = readClaims(
      token({
        sub: 's-1',
        'cognito:username': 'Facebook_12',
        email: 'zoë@example.org',
        name: 'Zoë 李',
        email_verified: true,
        aud: 'x',
      }),
    );
    // The boolean true comes out as the string 'true', and aud is left out.
    expect(claims && userOfIdToken(claims)).toEqual({
      username: 'Facebook_12',
      attributes: { sub: 's-1', email: 'zoë@example.org', name: 'Zoë 李', email_verified: 'true' },
    });
  });

  it.each([
    ['a text that is not a JWT', 'abc'],
    ['a payload that is not JSON', 'e30.bm90IGpzb24.c2ln'],
    ['a payload that is a list', token([1, 2])],
  ])('reads no claims from %s', (_name, text) => {
    // A list is valid JSON, so parsing alone is not enough to accept a payload.
    expect(readClaims(text)).toBeUndefined();
  });

  it('gives no user for claims without a user name', () => {
    // Neither sub nor email stands in for the missing name.
    expect(userOfIdToken({ sub: 's-1', email: 'a@b.c' })).toBeUndefined();
  });
});
