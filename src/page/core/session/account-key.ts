// The one per-account identity that favourites, the last channel and playback progress are filed under.
import { normalizeServer } from '../../xtream/normalize.js';
import { state } from '../state.js';

const given = (v: string | undefined, fallback: string): string => (v === undefined || v === null ? fallback : String(v));

/**
 * Normalized server in lower case without trailing slashes, "|", the lower-case user name or "_".
 * "" when there is no server: no account, nothing is filed. An argument given as "" stays empty
 * rather than falling back to the signed-in account, so a caller never touches the wrong one.
 */
export function favAccountKey(server?: string, username?: string): string {
  const base = normalizeServer(given(server, state.server || ''))
    .trim()
    .toLowerCase()
    .replace(/\/+$/, '');
  if (!base) return '';
  const user = given(username, state.username || '')
    .trim()
    .toLowerCase();
  return `${base}|${user || '_'}`;
}
