// Tells loopback, private and link-local addresses apart, so the relay cannot be pointed inward.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

export function isInternalAddress(ip: string): boolean {
  const v = isIP(ip);
  if (v === 4) {
    const [a, b] = ip.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || a >= 224;
  }
  if (v === 6) {
    const low = ip.toLowerCase();
    if (low === '::' || low === '::1') return true;
    const mapped = low.match(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/);
    if (mapped) return isInternalAddress(mapped[1]);
    return /^(fc|fd|fe8|fe9|fea|feb|ff)/.test(low);
  }
  return true;
}

/** True when the host name resolves only to public addresses. */
export async function resolvesPublic(hostname: string): Promise<boolean> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (isIP(bare)) return !isInternalAddress(bare);
  try {
    const all = await lookup(bare, { all: true });
    return all.length > 0 && all.every((a) => !isInternalAddress(a.address));
  } catch {
    return false;
  }
}
