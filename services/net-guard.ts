// Tells public unicast addresses from everything else (loopback, private, link-local, mapped,
// translated, reserved ...), so the relay cannot be pointed inward. The name is resolved once and
// the connection goes to exactly the address that was checked, so a rebinding name gains nothing.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) => lookup(hostname, { all: true });

/** True only for a public unicast address; mapped IPv6 is judged as the IPv4 address inside. */
export function isPublicAddress(ip: string): boolean {
  if (!ipaddr.isValid(ip)) return false;
  return ipaddr.process(ip).range() === 'unicast';
}

/**
 * The address to connect to for a host name (or literal): the first one it resolves to, when every
 * answer passes `accept`; null otherwise.
 */
export async function resolveChecked(hostname: string, resolve: Resolver, accept: (ip: string) => boolean): Promise<ResolvedAddress | null> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(bare);
  let all: ResolvedAddress[];
  try {
    all = literal ? [{ address: bare, family: literal }] : await resolve(bare);
  } catch {
    return null;
  }
  return all.length > 0 && all.every((a) => accept(a.address)) ? all[0] : null;
}
