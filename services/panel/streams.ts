// Stream addresses of the panel: live channels as an endless real-time TS or a sliding
// live HLS playlist, movies and episodes as files in their own container only. Live streams
// loop one short recording, stamped anew on every pass so their time never jumps back.
import { readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendFile } from '../send-file.js';
import { asText, decodedPart } from '../values.js';
import type { CatalogIndex } from './catalog.js';
import { HLS_SEGMENT_SECONDS, LIVE_SECONDS, pictureFor, type LiveFile, type MediaCache } from './media.js';
import { restamp, TS_PACKET, type LoopTiming } from './ts-loop.js';

const TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
};
const HLS_WINDOW = 5;
const TS_TICK_MS = 200;
const TS_BURST_SECONDS = 2;

export interface StreamRoute {
  kind: 'live' | 'movie' | 'series';
  username: string;
  password: string;
  id: string;
  /** Extension without the dot; "" for a bare address. */
  ext: string;
  /** Absolute sequence number of a live HLS segment. */
  segment?: number;
}

/** Reads a stream address; null when the path is not one. */
export function parseStreamPath(pathname: string): StreamRoute | null {
  const parts = pathname.split('/').slice(1).map(decodedPart);
  if (parts.some((p) => p === null)) return null;
  const p = parts as string[];
  const folder = p[0] === 'live' || p[0] === 'movie' || p[0] === 'series' ? p[0] : null;
  const rest = folder ? p.slice(1) : p;
  const kind = folder ?? 'live';
  if (rest.length === 4 && kind === 'live') {
    const seg = /^seg-(\d{1,12})\.ts$/.exec(rest[3]);
    if (!seg || !/^\d+$/.test(rest[2])) return null;
    return { kind, username: rest[0], password: rest[1], id: rest[2], ext: 'ts', segment: Number(seg[1]) };
  }
  if (rest.length !== 3) return null;
  const m = /^(\d+)(?:\.([a-z0-9]{2,5}))?$/i.exec(rest[2]);
  if (!m) return null;
  const ext = (m[2] ?? '').toLowerCase();
  if (kind === 'live' && ext !== 'ts' && ext !== 'm3u8') return null;
  return { kind, username: rest[0], password: rest[1], id: m[1], ext };
}

/** The address as the request log shows it: the password never appears. */
export function redactedStreamPath(r: StreamRoute): string {
  const tail = r.segment === undefined ? `${r.id}${r.ext ? `.${r.ext}` : ''}` : `${r.id}/seg-${r.segment}.ts`;
  return `/${r.kind}/${r.username}/***/${tail}`;
}

function livePlaylist(id: string, durations: number[], nowS: number): string {
  const count = durations.length;
  const current = Math.floor(nowS / HLS_SEGMENT_SECONDS);
  const first = Math.max(0, current - HLS_WINDOW + 1);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n <= current; n++) lines.push(`#EXTINF:${durations[n % count].toFixed(3)},`, `${id}/seg-${n}.ts`);
  return `${lines.join('\n')}\n`;
}

/** Live segment `n`: the loop's segment at that place, stamped for the pass it falls in. */
function sendSegment(req: IncomingMessage, res: ServerResponse, file: string, pass: number, timing: LoopTiming): void {
  const body = restamp(readFileSync(file), pass, timing);
  res.writeHead(200, { 'content-type': TYPES.ts, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Sends the TS file at its own pace, looping, until the viewer goes away or `runsOn` says no more. Headers go out at once. */
export async function sendLiveTs(req: IncomingMessage, res: ServerResponse, live: LiveFile, runsOn: () => boolean = () => true): Promise<void> {
  res.writeHead(200, { 'content-type': TYPES.ts, 'cache-control': 'no-store' });
  if (req.method === 'HEAD') return void res.end();
  const handle = await open(live.file, 'r');
  const size = (await handle.stat()).size;
  const perSecond = size / LIVE_SECONDS;
  const began = Date.now();
  let sent = 0;
  let offset = 0;
  let pass = 0;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  try {
    while (!closed) {
      if (!runsOn()) return void res.end();
      // Paced by the clock, not by the ticks, so the stream never falls behind real time.
      const due = Math.floor((perSecond * (TS_BURST_SECONDS + (Date.now() - began) / 1000)) / TS_PACKET) * TS_PACKET;
      while (sent < due && !closed) {
        // Whole packets, never across the wrap, so each piece is stamped for one pass.
        const n = Math.min(due - sent, size - offset);
        const buf = Buffer.alloc(n);
        await handle.read(buf, 0, n, offset);
        res.write(restamp(buf, pass, live.timing));
        offset += n;
        if (offset === size) [offset, pass] = [0, pass + 1];
        sent += n;
      }
      await new Promise((r) => setTimeout(r, TS_TICK_MS));
    }
  } finally {
    await handle.close();
  }
}

export async function serveStream(req: IncomingMessage, res: ServerResponse, route: StreamRoute, index: CatalogIndex, media: MediaCache): Promise<number> {
  if (!index.account(route.username, route.password)) return plain(res, 401);
  const picture = pictureFor(route.id);
  const fault = index.fault(route.id);
  if (route.kind === 'live') {
    if (!index.live.has(route.id)) return plain(res, 404);
    if (fault === 'offline') return plain(res, 502);
    if (route.ext === 'ts' && route.segment === undefined && fault !== 'hls-only') {
      const live = await media.liveTs(picture);
      sendLiveTs(req, res, live).catch(() => res.destroy());
      return 200;
    }
    const hls = await media.hls(picture);
    if (route.segment !== undefined) {
      const count = hls.durations.length;
      sendSegment(req, res, join(hls.dir, `seg-${route.segment % count}.ts`), Math.floor(route.segment / count), hls.timing);
      return 200;
    }
    res.writeHead(200, { 'content-type': TYPES.m3u8, 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : livePlaylist(route.id, hls.durations, Date.now() / 1000));
    return 200;
  }
  const item = route.kind === 'movie' ? index.vod.get(route.id) : index.episode(route.id);
  if (!item) return plain(res, 404);
  const container = asText(item.container_extension ?? 'mp4').toLowerCase();
  // A title exists only in its own container (and at its bare address), as on real panels.
  if (route.ext && route.ext !== container) return plain(res, 404);
  const file = await media.file(fault === 'short' ? 'short.mp4' : container === 'mkv' ? 'movie.mkv' : 'movie.mp4', picture);
  sendFile(req, res, file, TYPES[container] ?? 'application/octet-stream');
  return 200;
}

function plain(res: ServerResponse, status: number): number {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${status}\n`);
  return status;
}
