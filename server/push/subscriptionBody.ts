import {
  isClockTime,
  pushReminderLimits as limits,
  type PushReminderRequest,
} from '../../src/protocol/pushReminders';

import { isTimeZone } from './localMoment';

const base64url = '^[A-Za-z0-9_-]+={0,2}$';
const text = { type: 'string', minLength: 1, maxLength: limits.textLength } as const;
const key = {
  type: 'string',
  minLength: 1,
  maxLength: limits.keyLength,
  pattern: base64url,
} as const;
const endpoint = { type: 'string', minLength: 1, maxLength: limits.endpointLength } as const;

/** The JSON schema of a stored subscription's body. */
export const subscriptionBodySchema = {
  type: 'object',
  required: ['subscription', 'time', 'timeZone', 'texts'],
  additionalProperties: false,
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      additionalProperties: false,
      properties: {
        endpoint,
        // Browsers write it; the cloud does not need it.
        expirationTime: { type: ['number', 'null'] },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          additionalProperties: false,
          properties: { p256dh: key, auth: key },
        },
      },
    },
    time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
    timeZone: { type: 'string', minLength: 1, maxLength: limits.timeZoneLength },
    texts: {
      type: 'object',
      required: ['title', 'body', 'yes', 'no'],
      additionalProperties: false,
      properties: { title: text, body: text, yes: text, no: text },
    },
  },
} as const;

export const removalBodySchema = {
  type: 'object',
  required: ['endpoint'],
  additionalProperties: false,
  properties: { endpoint },
} as const;

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Why a push endpoint is refused, or undefined when it is one the cloud may post to: an https
 * address, or, on a cloud that only listens on this machine (a developer's, the tests'), a
 * push service on loopback. Elsewhere a loopback address is refused, so that a device cannot
 * make the cloud post to the services of its own machine.
 */
export function endpointProblem(address: string, loopbackAllowed: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'the endpoint is not an address';
  }
  if (url.username || url.password) return 'the endpoint may not carry a user name or password';
  const loopback = loopbackHosts.has(url.hostname) || url.hostname.startsWith('127.');
  if (loopback) {
    return loopbackAllowed && (url.protocol === 'http:' || url.protocol === 'https:')
      ? undefined
      : "the endpoint may not be on the cloud's own machine";
  }
  return url.protocol === 'https:' ? undefined : 'the endpoint must be an https address';
}

/** What the schema cannot check of a stored subscription's body. */
export function subscriptionProblem(
  body: PushReminderRequest,
  loopbackAllowed: boolean,
): string | undefined {
  if (!isClockTime(body.time)) return 'time must be HH:MM';
  if (!isTimeZone(body.timeZone)) return `"${body.timeZone}" is not a known time zone`;
  return endpointProblem(body.subscription.endpoint, loopbackAllowed);
}
