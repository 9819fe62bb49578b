import net from 'node:net';
import os from 'node:os';

import { isLoopbackAddress } from './thisMachine';

export type HostCheckSettings = {
  /** The address the server is bound to ("127.0.0.1", "0.0.0.0", "::", a name). */
  host: string;
  publicOrigin?: string;
};

const wildcards = new Set(['0.0.0.0', '::', '']);

/** The host name of a Host header: lower case, without port, brackets or a final dot. */
export function hostNameOf(header: string): string {
  let name = header.trim().toLowerCase();
  if (name.startsWith('[')) {
    const end = name.indexOf(']');
    name = end > 0 ? name.slice(1, end) : name;
  } else if (name.split(':').length === 2) {
    name = name.slice(0, name.indexOf(':'));
  }
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/**
 * The names by which a browser may reach this server. A page whose own domain is made to
 * resolve to this machine (DNS rebinding) sends its domain as Host and is refused, so it cannot
 * read what the server answers.
 */
export function allowedHostNames(
  settings: HostCheckSettings,
  interfaces: () => string[] = interfaceAddresses,
): (name: string) => boolean {
  const names = new Set(['localhost']);
  const bound = hostNameOf(settings.host);
  if (wildcards.has(bound)) {
    // Bound to every interface: a phone on the network reaches it by one of their addresses.
    for (const address of interfaces()) names.add(address.toLowerCase());
  } else {
    names.add(bound);
  }
  if (settings.publicOrigin)
    names.add(new URL(settings.publicOrigin).hostname.replace(/^\[|\]$/g, ''));
  return (name) => names.has(name) || (net.isIP(name) !== 0 && isLoopbackAddress(name));
}

function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address.replace(/%.*$/, '')),
  );
}
