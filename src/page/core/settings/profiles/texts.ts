// What a profile row shows: its meta line, display name, initial and avatar colour.
import { publicHostLabel } from '../../public-text.js';
import { asText, trimmedText } from '../../../../shared/values.js';

interface Named {
  id?: unknown;
  username?: unknown;
  hostName?: unknown;
  name?: unknown;
}

const AVATAR_COLORS = ['#e62e2f', '#f69d3f', '#5396dc', '#9c3cb3', '#2bb673', '#ffb020'] as const;

export function profileMeta(p: Named): string {
  const server = publicHostLabel(asText(p.hostName), '');
  const user = asText(p.username);
  // The separator appears only when both parts exist; one alone is shown bare, and with neither
  // the result is "".
  return server && user ? `${server} · ${user}` : server || user;
}

export function profileDisplayName(p: Named): string {
  const name = trimmedText(p.name);
  const meta = profileMeta(p);
  // A saved name equal to the meta line would show the same text twice in the row, so the user
  // name is used instead.
  if (name && name !== meta) return name;
  return asText(p.username) || asText(p.name) || meta || '';
}

export function profileInitial(p: Named): string {
  // Takes the first Latin letter or digit, skipping signs and spaces: "(émile)" gives "É". A name
  // with none gives "?".
  for (const ch of profileDisplayName(p)) {
    if (/[A-Za-z0-9\u00C0-\u00FF]/.test(ch)) return ch.toUpperCase();
  }
  return '?';
}

export function avatarColorFor(key: string): string {
  let h = 0;
  // `>>> 0` keeps the hash a non-negative 32-bit number, so the remainder is a valid index. "ab"
  // gives 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks the fourth colour.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) >>> 0;
  return AVATAR_COLORS[h % AVATAR_COLORS.length];
}

export function profileAvatarColor(p: Named): string {
  // The id comes first, so renaming a profile does not change its colour.
  return avatarColorFor(asText(p.id) || asText(p.username) || '');
}

/** The name a profile gets by default: "host · user", or the user name alone. */
export function defaultProfileName(hostName: string, username: string): string {
  return hostName ? `${hostName} · ${username}` : username;
}
