// A remote server may not send the page's requests inward: a redirect from a public host to a
// loopback, private or otherwise internal one is refused. A panel on the viewer's own network
// may still redirect within it.
import { isPublicAddress, systemResolver, type Resolver } from '../../../services/net-guard.js';

/** True when every address the host stands for is public; a name that does not resolve is not. */
async function isPublicHost(hostname: string, resolve: Resolver): Promise<boolean> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (isPublicAddress(bare)) return true;
  try {
    const all = await resolve(bare);
    return all.length > 0 && all.every((a) => isPublicAddress(a.address));
  } catch {
    return false;
  }
}

export async function redirectsInward(from: string, to: string, resolve: Resolver = systemResolver): Promise<boolean> {
  const [a, b] = [new URL(from).hostname, new URL(to).hostname];
  if (a === b) return false;
  return (await isPublicHost(a, resolve)) && !(await isPublicHost(b, resolve));
}
