// The panel's short guide (a few programmes from now) of the channels in view, standing in for
// the full guide while main reads it for the first time.
import { Xtream } from '../../xtream/index.js';
import type { GuideProgramme } from '../../platform/guide.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { stripHtml } from '../dom.js';
import { state } from '../state.js';
import { asText, isRecord } from '../../../shared/values.js';
import { guideOffsetOf, shiftProgrammes } from '../live/index.js';

const known = new Map<string, GuideProgramme[]>();
const asking = new Set<string>();
/** Bumped when the account changes: answers asked before it are dropped. */
let generation = 0;

export function forgetShortGuide(): void {
  known.clear();
  asking.clear();
  generation++;
}

/** The channel's short guide, sorted by start and moved by its guide offset, or undefined until it is in. */
export function shortGuideOf(channel: LiveChannelItem): GuideProgramme[] | undefined {
  const list = known.get(asText(channel.stream_id));
  return list && shiftProgrammes(list, guideOffsetOf(channel.stream_id));
}

function programmeOf(entry: unknown): GuideProgramme | null {
  if (!isRecord(entry)) return null;
  const start = Xtream.epgUnix(entry.start_timestamp);
  const stop = Xtream.epgUnix(entry.stop_timestamp);
  if (!start || stop <= start) return null;
  return { start, stop, title: Xtream.decodeMaybeBase64(entry.title), desc: stripHtml(Xtream.decodeMaybeBase64(entry.description)) };
}

/** Asks the panel for the short guide of those channels not asked yet; `done` runs after each answer. */
export function askShortGuide(channels: readonly LiveChannelItem[], done: () => void): void {
  const asked = generation;
  for (const channel of channels) {
    const id = asText(channel.stream_id);
    if (!id || known.has(id) || asking.has(id)) continue;
    asking.add(id);
    void Xtream.getShortEpg(state.server, state.username, state.password, id).then((answer) => {
      if (asked !== generation) return;
      asking.delete(id);
      const list = Xtream.listingsFromEpg(answer)
        .map(programmeOf)
        .filter((p): p is GuideProgramme => p !== null)
        .sort((a, b) => a.start - b.start);
      known.set(id, list);
      done();
    });
  }
}
