import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A subscription as a browser's `PushSubscription.toJSON()` gives it. */
export type StandInSubscription = {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
};

/** A message the stand-in received, checked and decrypted. */
export type Delivery = {
  endpoint: string;
  /** The decrypted payload, as text. */
  text: string;
  /** The VAPID key (URL-safe base64) the JWT was checked with. */
  vapidKey: string;
  claims: { aud: string; exp: number; sub: string };
  ttl: number;
  urgency: string | undefined;
};

export type PushServiceStandIn = {
  origin: string;
  /** A new subscription, with keys the stand-in decrypts with, as the browser's would be. */
  subscribe(name: string): StandInSubscription;
  /** The status the endpoint answers from now on (201 unless set). */
  answer(endpoint: string, status: number): void;
  deliveries: Delivery[];
  /** Requests refused, with the reason (a bad JWT, an undecryptable body). */
  refusals: { endpoint: string; reason: string }[];
  close(): Promise<void>;
};

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** The public key of an uncompressed P-256 point, for checking an ES256 signature. */
function p256Key(point: Buffer) {
  if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed P-256 point');
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** Checks the `vapid t=…, k=…` authorization (RFC 8292) of a request to `origin`. */
function checkVapid(header: string | undefined, origin: string, now: number) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no vapid authorization: ${header}`);
  const [, jwt, vapidKey] = match;
  const [head, body, signature] = jwt.split('.');
  const header0 = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  if (header0.alg !== 'ES256') throw new Error(`the JWT is signed with ${String(header0.alg)}`);
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: p256Key(Buffer.from(vapidKey, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the JWT signature does not match its key');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Delivery['claims'];
  if (claims.aud !== origin) throw new Error(`the JWT is for ${claims.aud}, not ${origin}`);
  const seconds = now / 1000;
  if (!(claims.exp > seconds && claims.exp <= seconds + 24 * 60 * 60)) {
    throw new Error(`the JWT expires at ${claims.exp}, not within a day`);
  }
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`the JWT names ${claims.sub}`);
  return { vapidKey, claims };
}

/** Decrypts an aes128gcm body (RFC 8188) with the subscription's keys (RFC 8291). */
function decrypt(body: Buffer, receiver: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  if (ciphertext.length > recordSize) throw new Error('a reminder fits in one record');
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
  ]);
  const ikm = hmac(hmac(authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any number of zero bytes of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * A push service on loopback, as a browser's vendor runs one: it hands out subscriptions, and
 * for each message sent to one it checks the VAPID JWT and decrypts the payload with that
 * subscription's keys, which only the browser (here, the stand-in) holds.
 */
export async function startPushServiceStandIn(
  clock: () => number = Date.now,
): Promise<PushServiceStandIn> {
  const subscribers = new Map<string, { receiver: ECDH; authSecret: Buffer }>();
  const statuses = new Map<string, number>();
  const deliveries: Delivery[] = [];
  const refusals: PushServiceStandIn['refusals'] = [];
  let origin = '';

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${origin}${request.url ?? ''}`;
      const subscriber = subscribers.get(endpoint);
      const refuse = (status: number, reason: string) => {
        refusals.push({ endpoint, reason });
        response.writeHead(status).end(reason);
      };
      if (request.method !== 'POST') return refuse(405, `${request.method} is not a push`);
      if (!subscriber) return refuse(404, 'no such subscription');
      const status = statuses.get(endpoint) ?? 201;
      if (status >= 400) return refuse(status, 'the subscription is gone');
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') {
          throw new Error(`content encoding ${request.headers['content-encoding']}`);
        }
        const ttl = Number(request.headers.ttl);
        if (!Number.isInteger(ttl) || ttl < 0) throw new Error(`TTL ${request.headers.ttl}`);
        const { vapidKey, claims } = checkVapid(request.headers.authorization, origin, clock());
        const text = decrypt(Buffer.concat(chunks), subscriber.receiver, subscriber.authSecret);
        deliveries.push({
          endpoint,
          text,
          vapidKey,
          claims,
          ttl,
          urgency: request.headers.urgency as string | undefined,
        });
        response.writeHead(status, { location: `${endpoint}/messages/${deliveries.length}` });
        response.end();
      } catch (error) {
        refuse(400, (error as Error).message);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe(name) {
      const receiver = createECDH('prime256v1');
      receiver.generateKeys();
      const authSecret = randomBytes(16);
      const endpoint = `${origin}/push/${encodeURIComponent(name)}-${randomBytes(4).toString('hex')}`;
      subscribers.set(endpoint, { receiver, authSecret });
      return {
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: receiver.getPublicKey().toString('base64url'),
          auth: authSecret.toString('base64url'),
        },
      };
    },
    answer(endpoint, status) {
      statuses.set(endpoint, status);
    },
    deliveries,
    refusals,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
