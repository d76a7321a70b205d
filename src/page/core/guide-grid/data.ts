// The grid's programmes, asked of the full guide for the channels in view plus a margin and
// kept per guide id while the account stays the same.
import { guideWindow, type GuideProgramme } from '../../platform/guide.js';
import { state } from '../state.js';
import type { LiveChannelItem } from '../catalogue/types.js';
import { AHEAD_SECONDS, PAST_SECONDS } from './layout.js';

const MAX_IDS_PER_ASK = 500;

const known = new Map<string, GuideProgramme[]>();
const asking = new Set<string>();
let account = '';
/** Bumped by a guide refresh: answers asked before it are dropped. */
let generation = 0;

const accountKey = (): string => `${state.server}|${state.username}`;

function sameAccount(): void {
  if (account === accountKey()) return;
  account = accountKey();
  forgetProgrammes();
}

export function forgetProgrammes(): void {
  known.clear();
  asking.clear();
  generation++;
}

export const guideIdOf = (channel: LiveChannelItem | undefined): string => (channel?.epg_channel_id ? String(channel.epg_channel_id) : '');

/** The programmes of the channel, or undefined while they are being asked for; [] when the guide has none. */
export function programmesOf(channel: LiveChannelItem | undefined): GuideProgramme[] | undefined {
  const id = guideIdOf(channel);
  if (!id) return [];
  return known.get(id);
}

/** Asks for the channels among `channels` not known yet; `done` runs once their answer is in. */
export function askProgrammes(channels: readonly (LiveChannelItem | undefined)[], nowSeconds: number, done: () => void): void {
  sameAccount();
  const ids = [...new Set(channels.map(guideIdOf).filter((id) => id && !known.has(id) && !asking.has(id)))].slice(0, MAX_IDS_PER_ASK);
  if (!ids.length) return;
  for (const id of ids) asking.add(id);
  const asked = generation;
  void guideWindow({ server: state.server, username: state.username }, ids, nowSeconds - PAST_SECONDS, nowSeconds + AHEAD_SECONDS).then((answer) => {
    if (asked !== generation) return;
    for (const id of ids) {
      asking.delete(id);
      // A failed answer counts as an empty guide for those channels, so the grid says so instead of waiting.
      const list = answer.ok && Object.hasOwn(answer.programmes, id) ? answer.programmes[id] : [];
      known.set(id, Array.isArray(list) ? list : []);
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
