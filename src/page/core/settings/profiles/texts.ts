// What a profile row shows: its meta line, display name, initial and avatar colour.
import { publicHostLabel } from '../../session/public-text.js';

interface Named {
  id?: unknown;
  username?: unknown;
  hostName?: unknown;
  name?: unknown;
}

const AVATAR_COLORS = ['#e62e2f', '#f69d3f', '#5396dc', '#9c3cb3', '#2bb673', '#ffb020'] as const;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function profileMeta(p: Named): string {
  const server = publicHostLabel(text(p.hostName), '');
  const user = text(p.username);
  return server && user ? `${server} · ${user}` : server || user;
}

export function profileDisplayName(p: Named): string {
  const name = text(p.name).trim();
  const meta = profileMeta(p);
  if (name && name !== meta) return name;
  return text(p.username) || text(p.name) || meta || '';
}

export function profileInitial(p: Named): string {
  for (const ch of profileDisplayName(p)) {
    if (/[A-Za-z0-9\u00C0-\u00FF]/.test(ch)) return ch.toUpperCase();
  }
  return '?';
}

export function avatarColorFor(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) >>> 0;
  return AVATAR_COLORS[h % AVATAR_COLORS.length];
}

export function profileAvatarColor(p: Named): string {
  return avatarColorFor(text(p.id) || text(p.username) || '');
}

/** The name a profile gets by default: "host · user", or the user name alone. */
export function defaultProfileName(hostName: string, username: string): string {
  return hostName ? `${hostName} · ${username}` : username;
}
