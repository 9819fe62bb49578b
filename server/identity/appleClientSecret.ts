import { createPrivateKey, sign } from 'node:crypto';

import type { AppleSettings } from './federationSettings';

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Apple's client secret: a JWT signed with the team's key (ES256), naming the team as issuer,
 * the Services ID as subject and Apple as audience. Made at each token request, for five minutes.
 */
export function appleClientSecret(settings: AppleSettings, now: Date = new Date()): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const header = base64url({ alg: 'ES256', kid: settings.keyId, typ: 'JWT' });
  const claims = base64url({
    iss: settings.teamId,
    sub: settings.clientId,
    aud: settings.issuer,
    iat: issuedAt,
    exp: issuedAt + 5 * 60,
  });
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
    key: createPrivateKey(settings.privateKey),
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${claims}.${signature.toString('base64url')}`;
}
