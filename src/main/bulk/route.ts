// How the page reaches large answers beside the channels; each shell offers its own route.
import { timingSafeEqual } from 'node:crypto';

export interface BulkRoute {
  /** The address the page fetches the entry `id` from. */
  address(id: string): string;
  close(): Promise<void>;
}

/** Compares a token from a request with ours without telling by timing how much matched. */
export function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `/<token>/<id>` split into its two parts, or null for any other path. */
export function splitBulkPath(pathname: string): { token: string; id: string } | null {
  const m = /^\/([A-Za-z0-9_-]{16,128})\/([A-Za-z0-9_-]{8,128})$/.exec(pathname);
  return m ? { token: m[1], id: m[2] } : null;
}
