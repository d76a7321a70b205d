// The programme on air and the next one from the full guide main keeps, for channels it holds;
// null sends the caller to the short guide.
import { t } from '../../../i18n/index.js';
import { guideRefresh, guideWindow, type GuideProgramme } from '../../../platform/guide.js';
import type { LiveChannelItem } from '../../catalogue/index.js';
import { state } from '../../state.js';
import { airedShare, type EpgTexts } from './fill.js';
import { formatEpgClock } from './format.js';
import { guideOffsetOf } from './offset.js';
import { panelSeconds, shiftProgrammes } from './shift.js';

const LOOK_AHEAD_SECONDS = 12 * 3600;

let refreshedFor = '';
/** The last answer came from a first guide still being read: a channel it lacked may yet come. */
let reading = false;
let onKept: (() => void) | null = null;

/** Once per account while the page runs; main itself fetches at most every 12 hours. */
function refreshOnce(): void {
  const key = `${state.server}|${state.username}`;
  if (refreshedFor === key) return;
  refreshedFor = key;
  void guideRefresh(state.server, state.username, state.password).then(() => {
    if (!reading || refreshedFor !== key) return;
    reading = false;
    onKept?.();
  });
}

/** The full guide is still being read for the first time, so a programme not found yet may still come. */
export const guideStillReading = (): boolean => reading;

/** `fn` runs once a first guide that was being read is kept (or its read failed). */
export function whenGuideKept(fn: () => void): void {
  onKept = fn;
}

const range = (p: GuideProgramme): string => `${formatEpgClock(p.start)} — ${formatEpgClock(p.stop)}`;

export function nowNextTexts(list: readonly GuideProgramme[], nowSeconds: number): EpgTexts | null {
  const onAir = list.find((p) => p.start <= nowSeconds && nowSeconds < p.stop);
  const next = list.find((p) => p.start >= (onAir?.stop ?? nowSeconds));
  if (!onAir && !next) return null;
  return {
    title: onAir?.title ?? '',
    description: onAir?.desc ?? '',
    timeLine: onAir ? range(onAir) : '',
    next: next ? t('epg_next', { time: formatEpgClock(next.start), title: next.title }) : '',
    progress: onAir ? airedShare(onAir.start, onAir.stop, nowSeconds) : undefined,
  };
}

export async function nowNextFromGuide(channel: LiveChannelItem): Promise<EpgTexts | null> {
  const id = channel.epg_channel_id ? String(channel.epg_channel_id) : '';
  if (!id) return null;
  refreshOnce();
  const now = Date.now() / 1000;
  const hours = guideOffsetOf(channel.stream_id);
  const from = panelSeconds(now, hours);
  const answer = await guideWindow(state.server, state.username, [id], from, from + LOOK_AHEAD_SECONDS);
  reading = answer.ok && answer.reading === true;
  if (!answer.ok || !Object.hasOwn(answer.programmes, id)) return null;
  const list = answer.programmes[id];
  return Array.isArray(list) ? nowNextTexts(shiftProgrammes(list, hours), now) : null;
}
