// Hour-long programmes around the current time for every channel with a guide id, so the
// programme on air is always one of them.
import type { Entry, GuideText } from './catalog.js';

const SLOT_S = 3600;
const PAST_SLOTS = 3;
const DAY_SLOTS = 24;
const FALLBACK_TEXTS: GuideText[] = [{ title: 'Programme', description: '' }];

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (unix: number): string => {
  const d = new Date(unix * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

export interface GuideOptions {
  nowS: number;
  base64: boolean;
  texts?: GuideText[];
}

/**
 * Programmes of one channel: the short guide starts at the programme on air (`limit` entries),
 * the full table starts a few hours back and covers a day.
 */
export function guideEntries(channel: Entry, kind: 'short' | 'table', limit: number, opts: GuideOptions): Entry[] {
  const channelId = channel.epg_channel_id;
  if (typeof channelId !== 'string' || !channelId) return [];
  const texts = opts.texts?.length ? opts.texts : FALLBACK_TEXTS;
  const onAir = Math.floor(opts.nowS / SLOT_S);
  const first = kind === 'short' ? onAir : onAir - PAST_SLOTS;
  const count = kind === 'short' ? limit : DAY_SLOTS;
  const streamId = Number(channel.stream_id) || 0;
  return Array.from({ length: count }, (_, i) => {
    const slot = first + i;
    const start = slot * SLOT_S;
    const stop = start + SLOT_S;
    const text = texts[(streamId + slot) % texts.length];
    const entry: Entry = {
      id: String(streamId * 100000 + (slot % 100000)),
      epg_id: String(streamId),
      title: opts.base64 ? b64(text.title) : text.title,
      lang: '',
      start: clock(start),
      end: clock(stop),
      description: opts.base64 ? b64(text.description) : text.description,
      channel_id: channelId,
      start_timestamp: opts.base64 ? String(start) : start,
      stop_timestamp: opts.base64 ? String(stop) : stop,
    };
    if (kind === 'table') {
      entry.now_playing = slot === onAir ? 1 : 0;
      entry.has_archive = 0;
    }
    return entry;
  });
}
