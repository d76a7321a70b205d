// The panel's full guide as XMLTV: programmes of 30 to 60 minutes for every channel with a guide
// id, the same on every request, written in the panel's time zone with its offset. Made piece by
// piece, so a guide of any size streams out without being held whole.
import type { GuideText } from './catalog.js';
import { zoneOffsetMinutes } from './zone.js';

export interface XmltvChannel {
  id: string;
  name: string;
  streamId: number;
}

export interface XmltvOptions {
  fromS: number;
  toS: number;
  timezone: string;
  texts?: GuideText[];
}

const DAY_S = 86400;
const MIN_S = 1800;
const MAX_S = 3600;
/** Titles that must be escaped, beside the catalogue's own. */
const TRICKY_TEXTS: GuideText[] = [
  { title: 'Tom & Jerry <Clásicos>', description: 'Dibujos "de siempre" & más.' },
  { title: "L'été à Paris", description: 'Un été <très> chaud — “souvenirs”.' },
];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const escapeXml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A small integer hash, so programme lengths are the same on every request. */
function mix(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35) ^ Math.imul(c + 0x27d4eb2f, 0x165667b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

/** Programme bounds of one channel's day: lengths of 30 to 60 minutes that fill the day exactly. */
export function dayProgrammes(streamId: number, day: number): [number, number][] {
  const out: [number, number][] = [];
  const end = (day + 1) * DAY_S;
  for (let t = day * DAY_S, n = 0; t < end; n++) {
    const left = end - t;
    let len = left <= MAX_S ? left : MIN_S + (mix(streamId, day, n) % 7) * 300;
    if (left > MAX_S && left - len < MIN_S) len = left - MIN_S;
    out.push([t, t + len]);
    t += len;
  }
  return out;
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** Formats instants as XMLTV times in one zone; offsets are looked up once per hour. */
function timeWriter(zone: string): (unixS: number) => string {
  const offsets = new Map<number, number>();
  return (unixS) => {
    const hour = Math.floor(unixS / 3600);
    let off = offsets.get(hour);
    if (off === undefined) offsets.set(hour, (off = zoneOffsetMinutes(zone, hour * 3600)));
    const d = new Date((unixS + off * 60) * 1000);
    const abs = Math.abs(off);
    return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 ${off < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
  };
}

/** The document in pieces: the head with every channel, then one piece per channel, then the end. */
export function* xmltvPieces(channels: XmltvChannel[], opts: XmltvOptions): Generator<string> {
  const texts = [...(opts.texts ?? []), ...TRICKY_TEXTS].map((t) => ({ title: escapeXml(t.title), desc: escapeXml(t.description) }));
  const time = timeWriter(opts.timezone);
  let head = '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="velatro-demo-panel">\n';
  for (const c of channels) head += `<channel id="${escapeXml(c.id)}"><display-name>${escapeXml(c.name)}</display-name></channel>\n`;
  yield head;
  const firstDay = Math.floor(opts.fromS / DAY_S);
  const lastDay = Math.floor((opts.toS - 1) / DAY_S);
  for (const c of channels) {
    const id = escapeXml(c.id);
    let piece = '';
    for (let day = firstDay; day <= lastDay; day++) {
      for (const [start, stop] of dayProgrammes(c.streamId, day)) {
        if (stop <= opts.fromS || start >= opts.toS) continue;
        const text = texts[mix(c.streamId, start, 0) % texts.length];
        piece += `<programme start="${time(start)}" stop="${time(stop)}" channel="${id}"><title lang="es">${text.title}</title><desc lang="es">${text.desc}</desc></programme>\n`;
      }
    }
    yield piece;
  }
  yield '</tv>\n';
}
