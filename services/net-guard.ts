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

/**
 * True only for a public unicast address. An IPv6 address that carries an IPv4 one is judged as
 * the address it carries: mapped (::ffff:0:0/96), compatible (::/96) and ISATAP interface ids
 * (…:0:5efe:a.b.c.d, …:200:5efe:a.b.c.d). The translation ranges (6to4, NAT64, Teredo, SIIT) are
 * not unicast and stay refused whatever they carry.
 */
export function isPublicAddress(ip: string): boolean {
  if (!ipaddr.isValid(ip)) return false;
  const parsed = ipaddr.process(ip);
  if (parsed.range() !== 'unicast') return false;
  if (parsed.kind() === 'ipv4') return true;
  const words = (parsed as ipaddr.IPv6).parts;
  const carried = ipaddr.fromByteArray(parsed.toByteArray().slice(12)).toString();
  const compatible = words.slice(0, 6).every((w) => w === 0);
  const isatap = (words[4] === 0 || words[4] === 0x200) && words[5] === 0x5efe;
  return compatible || isatap ? isPublicAddress(carried) : true;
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
