// The banner a zap shows over the video for a few seconds: number and name at once, then the
// programme on air with its progress and the next one when the guide answers. It is drawn by the
// engine's display, which covers the page while a channel plays.
import { VLTBar } from '../../../player/index.js';
import type { LiveChannelItem } from '../../catalogue/index.js';
import type { EpgTexts } from '../guide/fill.js';
import { asText } from '../../../../shared/values.js';

export const ZAP_BANNER_MS = 4000;
const PROGRESS_CELLS = 12;

let shownFor = '';
let shownUntil = 0;

/** "||||······" (characters every font draws, the engine's too) for the share of the programme already on air; "" when unknown. */
export function progressBar(share: number | undefined): string {
  if (share === undefined || !Number.isFinite(share)) return '';
  const done = Math.round(Math.min(Math.max(share, 0), 1) * PROGRESS_CELLS);
  return '|'.repeat(done) + '·'.repeat(PROGRESS_CELLS - done);
}

export function zapBannerText(channel: LiveChannelItem, texts: EpgTexts | null): string {
  const num = asText(channel.num);
  const lines = [[num, asText(channel.name)].filter(Boolean).join('  ')];
  if (texts?.title) lines.push([texts.title, texts.timeLine, progressBar(texts.progress)].filter(Boolean).join('   '));
  if (texts?.next) lines.push(texts.next);
  return lines.join('\n');
}

/** A zap landed on `channel`: its number and name now, the programme when `updateZapBanner` brings it. */
export function showZapBanner(channel: LiveChannelItem): void {
  shownFor = asText(channel.stream_id);
  shownUntil = Date.now() + ZAP_BANNER_MS;
  VLTBar.notice(zapBannerText(channel, null), ZAP_BANNER_MS);
}

/** The guide answered for `channel`: the banner still up gets its programme lines, for the time it has left. */
export function updateZapBanner(channel: LiveChannelItem | null | undefined, texts: EpgTexts): void {
  const left = shownUntil - Date.now();
  if (!channel || asText(channel.stream_id) !== shownFor || left <= 0) return;
  VLTBar.notice(zapBannerText(channel, texts), left);
}
