import net from 'node:net';

import type { FastifyRequest } from 'fastify';

/**
 * Whether an address is this machine's own loopback: the whole of 127.0.0.0/8, ::1, and the
 * IPv4 loopback written as an IPv6 address (what a dual-stack socket reports).
 */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (net.isIPv4(plain)) return plain.split('.')[0] === '127';
  if (!net.isIPv6(plain)) return false;
  // Every way of writing ::1, such as 0:0:0:0:0:0:0:1.
  const groups = expandIPv6(plain);
  return groups !== null && groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
}

function expandIPv6(address: string): number[] | null {
  if (address.includes('.')) return null;
  const [head, tail] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups =
    tail === undefined ? headGroups : [...headGroups, ...Array(missing).fill('0'), ...tailGroups];
  return groups.length === 8 ? groups.map((g) => parseInt(g, 16)) : null;
}

const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/**
 * Whether the client is a person (or a program) on this machine. Behind a trusted proxy
 * `request.ip` is the forwarded client; a request that a proxy forwarded without being trusted is
 * not known to come from here, whatever its peer address.
 */
export function isFromThisMachine(request: FastifyRequest, trustsProxy: boolean): boolean {
  if (!trustsProxy && forwardingHeaders.some((name) => request.headers[name] !== undefined)) {
    return false;
  }
  return isLoopbackAddress(request.ip);
}
