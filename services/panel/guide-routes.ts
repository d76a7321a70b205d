// The panel's full guide (xmltv.php) and its catch-up addresses: a clip stands in for the
// archived hour, and the log shows which start and length were asked for.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFile } from '../send-file.js';
import { decodedPart } from '../values.js';
import type { CatalogIndex, Entry } from './catalog.js';
import { pictureFor, type MediaCache } from './media.js';
import { sendLiveTs } from './streams.js';
import type { PanelSwitches } from './switches.js';
import { serveEndlessComment } from './endless-guide.js';
import { xmltvPieces } from './xmltv.js';
import { catalogGuideChannels } from './xmltv-file.js';
import { zoneWallToUnix } from './zone.js';

export const XMLTV_PATH = '/xmltv.php';
export const TIMESHIFT_PHP_PATH = '/streaming/timeshift.php';
const PAST_S = 3 * 86400;
const AHEAD_S = 36 * 3600;
const DAY_S = 86400;

/** A catch-up request as the address gives it; `start` is the panel's wall-clock time. */
export interface TimeshiftRoute {
  username: string;
  password: string;
  streamId: string;
  minutes: number;
  start: string;
}

export interface GuideRouteLog {
  path: string;
  params?: Record<string, string>;
  status: number;
}

const TIMESHIFT = /^\/timeshift\/([^/]+)\/([^/]+)\/(\d{1,5})\/(\d{4}-\d{2}-\d{2}:\d{2}-\d{2})\/(\d+)\.ts$/;
const START = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/;

/** Either catch-up form, or null when the address is neither. */
export function parseTimeshift(url: URL): TimeshiftRoute | null {
  if (url.pathname === TIMESHIFT_PHP_PATH) {
    const q = url.searchParams;
    const minutes = Number(q.get('duration'));
    const streamId = q.get('stream') ?? '';
    if (!/^\d+$/.test(streamId) || !Number.isInteger(minutes)) return null;
    return { username: q.get('username') ?? '', password: q.get('password') ?? '', streamId, minutes, start: q.get('start') ?? '' };
  }
  const m = TIMESHIFT.exec(url.pathname);
  if (!m) return null;
  const [user, password] = [decodedPart(m[1]), decodedPart(m[2])];
  if (user === null || password === null) return null;
  return { username: user, password, minutes: Number(m[3]), start: m[4], streamId: m[5] };
}

/** The instant a catch-up start names in the panel's zone, or null. */
export function timeshiftInstant(start: string, zone: string): number | null {
  const m = START.exec(start);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return zoneWallToUnix(zone, y, mo, d, h, mi);
}

/** Paces a guide answer: waits before the next piece when it runs ahead of the switches' rate, or is held. */
async function paced(switches: PanelSwitches, held: () => Promise<void>, sent: { bytes: number; channels: number; since: number }): Promise<void> {
  if (switches.guideHoldAfter > 0 && sent.channels === switches.guideHoldAfter) await held();
  if (switches.guideKibPerSecond <= 0) return;
  const due = sent.since + (sent.bytes / 1024 / switches.guideKibPerSecond) * 1000;
  const ahead = due - performance.now();
  if (ahead > 0) await new Promise((r) => setTimeout(r, ahead));
}

/** Streams the guide as it is made, waiting whenever the viewer's side is full. */
export async function serveXmltv(
  req: IncomingMessage,
  res: ServerResponse,
  index: CatalogIndex,
  switches: PanelSwitches,
  nowS: number,
  held: () => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  const q = new URL(req.url ?? '/', 'http://panel.invalid').searchParams;
  if (!index.account(q.get('username') ?? '', q.get('password') ?? '')) return plain(res, 401, 'text/plain', '401\n');
  if (switches.guideFails) return plain(res, 500, 'text/html', '<html><body><h1>500 Internal Server Error</h1></body></html>\n');
  if (switches.guideEndlessComment && req.method === 'GET') return (serveEndlessComment(res), 200);
  res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return 200;
  }
  let closed = false;
  // One close listener for the whole answer: it also ends a wait for the viewer's side to drain.
  let wake: (() => void) | null = null;
  res.on('close', () => {
    closed = true;
    wake?.();
  });
  const day = Math.floor(nowS / DAY_S) * DAY_S;
  const pieces = xmltvPieces(catalogGuideChannels(index.file), { fromS: day - PAST_S, toS: nowS + AHEAD_S, timezone: switches.timezone, texts: index.file.guide_texts });
  // The head first, then one piece per channel.
  const sent = { bytes: 0, channels: -1, since: performance.now() };
  for (const piece of pieces) {
    if (closed) return 200;
    res.write(piece);
    sent.bytes += Buffer.byteLength(piece);
    sent.channels++;
    await paced(switches, held, sent);
    // Asked after the pacing: the viewer's side may have drained meanwhile.
    if (closed || !res.writableNeedDrain) continue;
    await new Promise<void>((r) => {
      wake = r;
      res.once('drain', r);
    });
    wake = null;
  }
  res.end();
  return 200;
}

/** A catch-up request: the channel must keep an archive that reaches the asked start. */
export async function serveTimeshift(
  req: IncomingMessage,
  res: ServerResponse,
  route: TimeshiftRoute,
  ctx: { index: CatalogIndex; media: MediaCache; switches: PanelSwitches; nowS: number },
): Promise<number> {
  if (!ctx.index.account(route.username, route.password)) return plain(res, 401, 'text/plain', '401\n');
  const channel: Entry | undefined = ctx.index.live.get(route.streamId);
  const days = Number(channel?.tv_archive_duration) || 0;
  const at = timeshiftInstant(route.start, ctx.switches.timezone);
  const kept = channel && Number(channel.tv_archive) === 1 && days > 0;
  if (!kept || at === null || route.minutes < 1 || at > ctx.nowS || at < ctx.nowS - days * DAY_S) return plain(res, 404, 'text/plain', '404\n');
  const live = await ctx.media.liveTs(pictureFor(route.streamId));
  if (!ctx.switches.catchupRunsOn) sendFile(req, res, live.file, 'video/mp2t');
  else sendLiveTs(req, res, live, () => ctx.switches.catchupRunsOn).catch(() => res.destroy());
  return 200;
}

/** What the request log shows of a catch-up request: never the password. */
export function timeshiftLog(url: URL, route: TimeshiftRoute | null, zone: string): GuideRouteLog {
  const path =
    url.pathname === TIMESHIFT_PHP_PATH
      ? TIMESHIFT_PHP_PATH
      : route
        ? `/timeshift/${route.username}/***/${route.minutes}/${route.start}/${route.streamId}.ts`
        : '/timeshift/(other)';
  if (!route) return { path, status: 404 };
  const at = timeshiftInstant(route.start, zone);
  const params: Record<string, string> = { stream: route.streamId, start: route.start, duration: String(route.minutes) };
  if (at !== null) params.startAt = String(at);
  return { path, params, status: 0 };
}

function plain(res: ServerResponse, status: number, type: string, body: string): number {
  res.writeHead(status, { 'content-type': `${type}; charset=utf-8` });
  res.end(body);
  return status;
}
