// The programme on air on a channel with its times: from the full guide main keeps, else the
// short guide. Recording ends with it; start over begins at its start.
import { guideWindow } from '../../platform/guide.js';
import { Xtream } from '../../xtream/index.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { state } from '../state.js';
import { isRecord } from '../../../shared/values.js';

export interface OnAir {
  start: number;
  stop: number;
  title: string;
}

async function fromFullGuide(channel: LiveChannelItem, now: number): Promise<OnAir | null> {
  const id = channel.epg_channel_id ? String(channel.epg_channel_id) : '';
  if (!id) return null;
  const answer = await guideWindow(state.server, state.username, [id], now, now + 1);
  const list = answer.ok && Object.hasOwn(answer.programmes, id) ? answer.programmes[id] : [];
  const p = Array.isArray(list) ? list.find((x) => x.start <= now && now < x.stop) : undefined;
  return p ? { start: p.start, stop: p.stop, title: p.title } : null;
}

async function fromShortGuide(channel: LiveChannelItem, now: number): Promise<OnAir | null> {
  const answer = await Xtream.getShortEpg(state.server, state.username, state.password, channel.stream_id);
  const entry = Xtream.pickCurrentEpg(Xtream.listingsFromEpg(answer), now * 1000);
  if (!isRecord(entry)) return null;
  const start = Xtream.epgUnix(entry.start_timestamp);
  const stop = Xtream.epgUnix(entry.stop_timestamp);
  if (!(start <= now && now < stop)) return null;
  return { start, stop, title: Xtream.decodeMaybeBase64(entry.title) || Xtream.decodeMaybeBase64(entry.name) };
}

/** What is on air on the channel now, or null when no guide says. Never throws. */
export async function programmeOnAir(channel: LiveChannelItem, nowSeconds: number): Promise<OnAir | null> {
  try {
    return (await fromFullGuide(channel, nowSeconds)) ?? (await fromShortGuide(channel, nowSeconds));
  } catch {
    return null;
  }
}
