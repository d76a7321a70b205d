// The order in which a live channel's addresses are tried, apart from timers and messages.

const HLS_END = /\.m3u8(?=\?|$)/i;
const TS_END = /\.ts(?=\?|$)/i;

/** Scheme, host and port of an address; "" when it is not one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** true for a TS address, false for HLS, null for anything else. */
export function isTsAddress(url: string): boolean | null {
  if (TS_END.test(url)) return true;
  if (HLS_END.test(url)) return false;
  return null;
}

/**
 * Every address of a live channel, server by server in the servers' order; on each server the
 * format it is known to play (else the viewer's choice) first, then the other, then the rest.
 * A server with one form only also gets its twin, derived from its first address, so a lone
 * ".ts" address is followed by its ".m3u8".
 */
export function liveOrder(candidates: readonly string[], preferTsAt: (origin: string) => boolean): string[] {
  const groups = new Map<string, string[]>();
  for (const c of candidates) {
    const origin = originOf(c);
    const group = groups.get(origin);
    if (group) group.push(c);
    else groups.set(origin, [c]);
  }
  const out: string[] = [];
  for (const [origin, group] of groups) {
    const first = group[0];
    const all = [...group];
    if (!group.some((c) => HLS_END.test(c))) all.push(first.replace(TS_END, '.m3u8'));
    if (!group.some((c) => TS_END.test(c))) all.push(first.replace(HLS_END, '.ts'));
    const ts = preferTsAt(origin);
    const rank = (c: string) => {
      const form = isTsAddress(c);
      return form === null ? 2 : form === ts ? 0 : 1;
    };
    for (const c of [...new Set(all)].sort((a, b) => rank(a) - rank(b))) out.push(c);
  }
  return out;
}
