// A generated catalogue's guide written to a file, for benchmarks and memory tests.
import { createWriteStream } from 'node:fs';
import { asText } from '../values.js';
import type { CatalogFile } from './catalog.js';
import { xmltvPieces, type XmltvChannel } from './xmltv.js';

export interface XmltvFileOptions {
  /** Days covered, centred on `nowS`. */
  days: number;
  timezone?: string;
  nowS?: number;
}

export function catalogGuideChannels(file: CatalogFile): XmltvChannel[] {
  const out: XmltvChannel[] = [];
  for (const s of file.live_streams) {
    if (typeof s.epg_channel_id === 'string' && s.epg_channel_id) out.push({ id: s.epg_channel_id, name: asText(s.name), streamId: Number(s.stream_id) || 0 });
  }
  return out;
}

/** Writes the guide piece by piece; answers the bytes written. */
export async function writeXmltv(path: string, file: CatalogFile, opts: XmltvFileOptions): Promise<number> {
  const nowS = opts.nowS ?? Math.floor(Date.now() / 1000);
  const half = (opts.days * 86400) / 2;
  const out = createWriteStream(path);
  let bytes = 0;
  const done = new Promise<void>((resolve, reject) => out.once('finish', resolve).once('error', reject));
  for (const piece of xmltvPieces(catalogGuideChannels(file), { fromS: nowS - half, toS: nowS + half, timezone: opts.timezone ?? 'UTC', texts: file.guide_texts })) {
    bytes += Buffer.byteLength(piece);
    if (!out.write(piece)) await new Promise<void>((r) => out.once('drain', () => r()));
  }
  out.end();
  await done;
  return bytes;
}
