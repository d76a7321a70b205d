// Stream addresses. Panels differ in the base they really serve from and in which containers
// a title is really available, so each stream gets an ordered, duplicate-free candidate list.
import { normalizeServer, stripTrailingSlashes } from './normalize.js';
import { isFlagOn, isRecord, trimmedLooseText } from '../../shared/values.js';

type Rec = Record<string, unknown>;

/** The account a stream address is built for; values as the session holds them. */
export interface StreamAccount {
  /** `server_info` of the sign-in answer: its host and ports are further bases. */
  serverInfo: unknown;
  username: unknown;
  password: unknown;
  /** The server signed in with, the first base. */
  server: unknown;
}

/** One stream of the account: its id and, for on-demand items, its container. */
export interface StreamAddress extends StreamAccount {
  id: unknown;
  ext?: unknown;
}

/** A programme of the archive: its start and stop in epoch seconds. */
export interface ArchiveAddress extends StreamAccount {
  id: unknown;
  startSeconds: number;
  stopSeconds: number;
}

const HARD_EXTS = new Set(['mkv', 'avi', 'wmv', 'flv', 'ts', 'm2ts', 'mpg', 'mpeg', 'mov']);
const NO_EXT = new Set(['', 'null', 'undefined', 'none']);

/** A port field that names a real port: port 0 stands for "none" in sign-in answers. */
const portText = (v: unknown): string => {
  const p = trimmedLooseText(v);
  return p === '' || Number(p) === 0 ? '' : p;
};

/** A server url given with its scheme but without a port takes the port the answer names for that scheme. */
function withAnswerPort(url: string, info: Rec): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.port || (u.protocol !== 'http:' && u.protocol !== 'https:')) return url;
  const port = u.protocol === 'https:' ? portText(info.https_port) : portText(info.port);
  if (!port) return url;
  u.port = port;
  return u.href;
}

export function resolveBases(serverInfo: unknown, sessionServer: unknown): string[] {
  const out: string[] = [];
  const add = (base: string) => {
    const b = stripTrailingSlashes(base);
    if (b && !out.includes(b)) out.push(b);
  };
  add(normalizeServer(sessionServer));
  const info: Rec = isRecord(serverInfo) ? serverInfo : {};
  const host = trimmedLooseText(info.url) || trimmedLooseText(info.host);
  if (host.includes('://')) add(withAnswerPort(host, info));
  else if (host) {
    const protocol = (trimmedLooseText(info.server_protocol) || 'http').replace(/:$/, '');
    const port = portText(info.port);
    add(`${protocol}://${host}${port ? `:${port}` : ''}`);
    const httpsPort = portText(info.https_port) || port;
    if (httpsPort && httpsPort !== port) add(`https://${host}:${httpsPort}`);
  }
  return out;
}

export function sanitizeExt(ext: unknown): string {
  let e = (trimmedLooseText(ext) || 'mp4').replace(/^\./, '').toLowerCase();
  if (NO_EXT.has(e)) return 'mp4';
  e = e.split(/[|,\s]/)[0] || 'mp4';
  return /^[a-z0-9]{2,5}$/.test(e) ? e : 'mp4';
}

export function isHardBrowserExt(ext: unknown): boolean {
  return HARD_EXTS.has(sanitizeExt(ext));
}

export function buildLiveCandidates({ serverInfo, username, password, server, id }: StreamAddress): string[] {
  const out = new Set<string>();
  const tail = `${String(username ?? '')}/${String(password ?? '')}/${String(id ?? '')}`;
  for (const base of resolveBases(serverInfo, server).slice(0, 2)) {
    out.add(`${base}/live/${tail}.m3u8`);
    out.add(`${base}/${tail}.m3u8`);
    out.add(`${base}/live/${tail}.ts`);
  }
  return [...out];
}

function mediaCandidates(kind: '/movie/' | '/series/', { serverInfo, username, password, server, id, ext }: StreamAddress): string[] {
  const cleanId = trimmedLooseText(id);
  if (!cleanId) return [];
  const e = sanitizeExt(ext);
  const hard = HARD_EXTS.has(e);
  const out = new Set<string>();
  for (const base of resolveBases(serverInfo, server).slice(0, 3)) {
    const root = `${base}${kind}${String(username ?? '')}/${String(password ?? '')}/${cleanId}`;
    const forms = hard
      ? [`${root}.m3u8`, `${root}.mp4`, `${root}.${e}`, root]
      : [`${root}.${e}`, e !== 'mp4' && `${root}.mp4`, `${root}.m3u8`, e !== 'mkv' && `${root}.mkv`, root];
    for (const f of forms) if (f) out.add(f);
  }
  return [...out];
}

export function buildVodCandidates(stream: StreamAddress): string[] {
  return mediaCandidates('/movie/', stream);
}

export function buildEpisodeCandidates(stream: StreamAddress): string[] {
  return mediaCandidates('/series/', stream);
}


/** One live address; "" when there is no base to build it on. */
export function buildLiveUrl({ serverInfo, username, password, server, id, ext = 'm3u8' }: StreamAddress): string {
  const base = resolveBases(serverInfo, server)[0];
  if (!base) return '';
  const folder = isRecord(serverInfo) && isFlagOn(serverInfo.xui) ? '/' : '/live/';
  return `${base}${folder}${String(username ?? '')}/${String(password ?? '')}/${String(id ?? '')}.${trimmedLooseText(ext) || 'm3u8'}`;
}

export function episodeExt(episode: unknown): string {
  if (!isRecord(episode)) return 'mp4';
  const info: Rec = isRecord(episode.info) ? episode.info : {};
  return trimmedLooseText(episode.container_extension) || trimmedLooseText(info.container_extension) || trimmedLooseText(info.container) || 'mp4';
}

export function episodeDirectUrl(episode: unknown): string {
  if (!isRecord(episode)) return '';
  const info: Rec = isRecord(episode.info) ? episode.info : {};
  const url = trimmedLooseText(episode.direct_source) || trimmedLooseText(info.direct_source);
  return /^https?:\/\//i.test(url) ? url : '';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function knownTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Minutes the panel's clock runs ahead of UTC, read from the sign-in answer's own clock
 * (`time_now` against `timestamp_now`) for panels that name no zone; 0 when it tells nothing.
 */
function clockOffsetMinutes(info: Rec): number {
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(trimmedLooseText(info.time_now));
  const now = Number(trimmedLooseText(info.timestamp_now));
  if (!local || !Number.isFinite(now) || now <= 0) return 0;
  const [y, mo, d, h, mi] = local.slice(1).map(Number);
  const offset = (Date.UTC(y, mo - 1, d, h, mi) / 1000 - now) / 60;
  // Zones sit on quarter hours; the two clocks were read a moment apart.
  return Math.abs(offset) <= 14 * 60 ? Math.round(offset / 15) * 15 : 0;
}

/** "YYYY-MM-DD:HH-MM" of an instant on the panel's own clock: its named zone, else its reported clock, else UTC. */
export function panelClockText(serverInfo: unknown, epochSeconds: number): string {
  const info: Rec = isRecord(serverInfo) ? serverInfo : {};
  const zone = trimmedLooseText(info.timezone);
  const at = new Date(Math.floor(epochSeconds / 60) * 60_000);
  if (knownTimeZone(zone)) {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
    return `${part('year')}-${part('month')}-${part('day')}:${part('hour')}-${part('minute')}`;
  }
  const shifted = new Date(at.getTime() + clockOffsetMinutes(info) * 60_000);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}:${pad2(shifted.getUTCHours())}-${pad2(shifted.getUTCMinutes())}`;
}

/**
 * A programme of the archive, from its start for its length: the timeshift path on each base,
 * each followed by the older script form of the same request.
 */
export function buildTimeshiftCandidates({ serverInfo, username, password, server, id: streamId, startSeconds, stopSeconds }: ArchiveAddress): string[] {
  const id = trimmedLooseText(streamId);
  if (!id || !(stopSeconds > startSeconds)) return [];
  const minutes = Math.max(1, Math.ceil((stopSeconds - Math.floor(startSeconds / 60) * 60) / 60));
  const start = panelClockText(serverInfo, startSeconds);
  const u = String(username ?? '');
  const p = String(password ?? '');
  const query = new URLSearchParams({ username: u, password: p, stream: id, start, duration: String(minutes) });
  const out = new Set<string>();
  for (const base of resolveBases(serverInfo, server).slice(0, 2)) {
    out.add(`${base}/timeshift/${encodeURIComponent(u)}/${encodeURIComponent(p)}/${minutes}/${start}/${encodeURIComponent(id)}.ts`);
    out.add(`${base}/streaming/timeshift.php?${query.toString()}`);
  }
  return [...out];
}
