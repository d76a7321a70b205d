// The grid's programmes, asked of the full guide for the channels in view plus a margin and
// kept per guide id while the account stays the same.
import { guideWindow, type GuideProgramme } from '../../platform/guide.js';
import { state } from '../state.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { VIEW_SECONDS } from './layout.js';
import { forgetShortGuide, shortGuideOf } from './short-guide.js';
import { guideOffsetOf, HOUR_SECONDS, shiftProgrammes } from '../live/index.js';

/**
 * Lists are kept in the panel's own times and moved by the channel's guide offset as they are
 * read, so a new offset needs no new ask.
 */
const offsetOf = (channel: LiveChannelItem | undefined): number => (channel ? guideOffsetOf(channel.stream_id) : 0);
/** The view's start in the panel's own times for that channel. */
const panelViewStart = (channel: LiveChannelItem | undefined, viewStart: number): number => viewStart - offsetOf(channel) * HOUR_SECONDS;

/** Each ask reaches this far beyond the view on both sides, so moves in time rarely wait. */
const SPAN_MARGIN_SECONDS = 12 * 3600;

interface Known {
  from: number;
  to: number;
  /** When main's kept guide that answered was fetched (0: none was kept yet). */
  at: number;
  /** Read from a first guide still being read: more may come. */
  reading: boolean;
  /** The guide's read had got this far when it answered. */
  readStep: number;
  list: GuideProgramme[];
}

const known = new Map<string, Known>();
const asking = new Set<string>();
let account = '';
/** Bumped on an account change: answers asked before it are dropped. */
let generation = 0;
/** When main's kept guide was fetched, as its last refresh answer said (0: not heard yet). */
let keptAt = 0;
/** Bumped each time main says more of a first guide was read: answers given before it are asked again. */
let readStep = 0;

const accountKey = (): string => `${state.server}|${state.username}`;

function sameAccount(): void {
  if (account === accountKey()) return;
  account = accountKey();
  known.clear();
  asking.clear();
  keptAt = 0;
  generation++;
  forgetShortGuide();
}

/** Main read more of the first guide: what no kept guide answered is asked again, and shown until then. */
export function guideReadOn(): void {
  sameAccount();
  readStep++;
}

/** Main keeps the guide fetched at `at`: programmes read from another copy are forgotten. True when some were. */
export function keptGuideIs(at: number): boolean {
  sameAccount();
  keptAt = at;
  let forgot = false;
  for (const [id, k] of known) {
    if (k.at === at) continue;
    // What a first guide's read gave stays on screen until the kept guide answers.
    if (k.at === 0) k.readStep = -1;
    else known.delete(id);
    forgot = true;
  }
  return forgot;
}

export const guideIdOf = (channel: LiveChannelItem | undefined): string => (channel?.epg_channel_id ? String(channel.epg_channel_id) : '');

/** The channel's programmes are on their way from main. */
export const isAsking = (channel: LiveChannelItem | undefined): boolean => asking.has(guideIdOf(channel));

const spans = (k: Known | undefined, from: number, to: number): k is Known => !!k && k.from <= from && k.to >= to;
/** Known and needing no new ask: an answer given while no guide was kept is asked again once more was read. */
const covers = (k: Known | undefined, from: number, to: number): k is Known => spans(k, from, to) && (k.at !== 0 || k.readStep === readStep);

/**
 * The channel's programmes around the view from `viewStart`, or undefined while they are asked
 * for; [] when the guide has none. While the first guide is read, a channel it has not reached
 * shows its short guide.
 */
export function programmesOf(channel: LiveChannelItem | undefined, viewStart: number): GuideProgramme[] | undefined {
  const id = guideIdOf(channel);
  if (!id) return [];
  sameAccount();
  const k = known.get(id);
  const from = panelViewStart(channel, viewStart);
  if (!spans(k, from, from + VIEW_SECONDS)) return undefined;
  if (k.reading && !k.list.length && channel) return shortGuideOf(channel) ?? [];
  return shiftProgrammes(k.list, offsetOf(channel));
}

/** The guide is still being read and may yet bring this channel's programmes. */
export function stillReading(channel: LiveChannelItem | undefined): boolean {
  const k = known.get(guideIdOf(channel));
  return !!k && k.reading;
}

/** Channels among `channels` the first guide's read has not reached: their short guide stands in. */
export const notReachedYet = (channels: readonly (LiveChannelItem | undefined)[]): LiveChannelItem[] =>
  channels.filter((c): c is LiveChannelItem => !!c && stillReading(c) && !known.get(guideIdOf(c))?.list.length);

/** Asks for the channels among `channels` whose programmes around the view are not known yet; `done` runs once they are in. */
export function askProgrammes(channels: readonly (LiveChannelItem | undefined)[], viewStart: number, done: () => void): void {
  sameAccount();
  const wanted = channels.filter((c): c is LiveChannelItem => {
    const id = guideIdOf(c);
    const start = panelViewStart(c, viewStart);
    return !!id && !asking.has(id) && !covers(known.get(id), start, start + VIEW_SECONDS);
  });
  const ids = [...new Set(wanted.map(guideIdOf))];
  if (!ids.length) return;
  for (const id of ids) asking.add(id);
  const asked = generation;
  const step = readStep;
  const starts = wanted.map((c) => panelViewStart(c, viewStart));
  const from = Math.min(...starts) - SPAN_MARGIN_SECONDS;
  const to = Math.max(...starts) + VIEW_SECONDS + SPAN_MARGIN_SECONDS;
  void guideWindow(state.server, state.username, ids, from, to).then((answer) => {
    if (asked !== generation) return;
    // Read from a copy older than the one main keeps now: asked again when drawn.
    const stale = answer.ok && keptAt !== 0 && answer.at < keptAt;
    const at = answer.ok ? answer.at : keptAt;
    for (const id of ids) {
      asking.delete(id);
      if (stale) continue;
      // A failed answer counts as an empty guide for those channels, so the grid says so instead of waiting.
      const list = answer.ok && Object.hasOwn(answer.programmes, id) ? answer.programmes[id] : [];
      known.set(id, { from, to, at, reading: answer.ok && answer.reading === true, readStep: step, list: Array.isArray(list) ? list : [] });
    }
    done();
  });
}

/** The programme on air at `at` on that list, else undefined. */
export function programmeAt(list: readonly GuideProgramme[], at: number): GuideProgramme | undefined {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const p = list[mid];
    if (p.stop <= at) lo = mid + 1;
    else if (p.start > at) hi = mid - 1;
    else return p;
  }
  return undefined;
}
