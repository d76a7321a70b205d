// One canonical base address for whatever the viewer or a server list calls "the server",
// so two spellings of one panel always meet in one place.
import { looseText } from '../../shared/values.js';

const API_FILES = [/\/player_api\.php(\?.*)?$/i, /\/panel_api\.php(\?.*)?$/i, /\/get\.php(\?.*)?$/i];
const DROPPED_FOLDERS = new Set(['/c', '/player', '/iptv']);

export const stripTrailingSlashes = (s: string): string => s.replace(/\/+$/, '');

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether a path names no panel folder: nothing, user/password, a portal folder or a live stream. */
function pathIsNoise(rawPath: string, trimmed: string): boolean {
  if (!trimmed) return true;
  if (trimmed.split('/').filter(Boolean).length === 2) return true;
  if (DROPPED_FOLDERS.has(trimmed.toLowerCase())) return true;
  return /^\/live\//i.test(rawPath);
}

export function normalizeServer(input: unknown): string {
  let text = looseText(input).trim().replace(/\s+/g, '');
  if (!text) return '';
  for (const file of API_FILES) text = text.replace(file, '');
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;
  const url = parseUrl(text);
  if (!url) return stripTrailingSlashes(text);
  const trimmed = stripTrailingSlashes(url.pathname);
  const path = pathIsNoise(url.pathname, trimmed) ? '' : trimmed;
  return stripTrailingSlashes(url.origin + path);
}

export function apiUrl(server: unknown): string {
  return `${normalizeServer(server)}/player_api.php`;
}

/** The normalized server, then the same host and path under the other scheme. */
export function serverCandidates(server: unknown): string[] {
  const first = normalizeServer(server);
  if (!first) return [];
  const url = parseUrl(first);
  if (!url) return [first];
  const other = url.protocol === 'https:' ? 'http://' : 'https://';
  const second = stripTrailingSlashes(other + first.slice(url.protocol.length + 2));
  return second !== first ? [first, second] : [first];
}
