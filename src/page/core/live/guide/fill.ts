// Writing the channel and its programme into the overlay and the panel's programme column.
// Server texts go in as plain text.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { LiveChannelItem } from '../../catalogue/index.js';
import { $, setChannelLogoImg, stripHtml } from '../../dom.js';
import { state } from '../../state.js';
import { formatEpgRange } from './format.js';
import { updateZapBanner } from '../playback/zap-banner.js';
import { asText, isRecord } from '../../../../shared/values.js';

export type EpgTarget = 'hud' | 'column' | 'both';
type Channel = LiveChannelItem | null | undefined;

const DESCRIPTION_FIELDS = ['description', 'plot', 'desc', 'synopsis', 'summary'] as const;

function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

export function fillHudEpg(title: string, timeLine: string): void {
  setText('ctrl-epg', title || t('epg_none'));
  setText('ctrl-epg-time', timeLine);
}

export function fillProgramHead(channel: Channel): void {
  const logo = $<HTMLImageElement>('program-logo');
  if (logo) setChannelLogoImg(logo, channel?.stream_icon);
  setText('program-channel', asText(channel?.name) || '—');
}

export function fillProgramColumn(title: string, timeLine: string, plot: string): void {
  setText('program-next', '');
  setText('program-title', title);
  setText('program-time', timeLine);
  setText('program-plot', plot || t('epg_none'));
}

/** The programme line while the guide is read; the preview demo keeps its sample line. */
export function fillHudLoading(): void {
  setText('ctrl-epg', t(state.demo ? 'demo_programme_on_air' : 'epg_loading'));
  setText('ctrl-epg-time', '');
  setText('ctrl-epg-next', '');
}

/** The column's title and plot while the guide is read. */
export function fillProgramLoading(): void {
  if (state.demo) fillProgramColumn(t('demo_programme'), '', t('placeholder_hint'));
  else fillProgramColumn(t('loading_program_info'), '', t('loading_program_info'));
}

export interface EpgTexts {
  title: string;
  description: string;
  timeLine: string;
  /** The programme after it, as one line; "" when unknown. */
  next?: string;
  /** The share of the programme on air already shown, 0 to 1, when its times are known. */
  progress?: number;
}

/** How far into the programme from `start` to `stop` (seconds) the moment `now` is. */
export function airedShare(start: unknown, stop: unknown, nowSeconds: number): number | undefined {
  const a = Number(start);
  const b = Number(stop);
  return Number.isFinite(a) && Number.isFinite(b) && a > 0 && b > a ? Math.min(Math.max((nowSeconds - a) / (b - a), 0), 1) : undefined;
}

function entryTexts(entry: unknown): EpgTexts {
  if (!isRecord(entry)) return { title: '', description: '', timeLine: '' };
  const title = Xtream.decodeMaybeBase64(entry.title) || Xtream.decodeMaybeBase64(entry.name);
  let description = '';
  for (const field of DESCRIPTION_FIELDS) {
    description = stripHtml(Xtream.decodeMaybeBase64(entry[field]));
    if (description) break;
  }
  return { title, description, timeLine: formatEpgRange(entry), progress: airedShare(entry.start_timestamp, entry.stop_timestamp, Date.now() / 1000) };
}

/** An entry of the short guide, or none, into the overlay ("hud"), the programme column, or both. */
export function applyEpgItem(channel: Channel, entry: unknown, target: EpgTarget): void {
  applyEpgTexts(channel, entryTexts(entry), target);
}

/** The programme on air and the next one, already as texts, into the overlay, the column, or both. */
export function applyEpgTexts(channel: Channel, texts: EpgTexts, target: EpgTarget): void {
  const { title, description, timeLine } = texts;
  if (target !== 'column') {
    fillHudEpg(title, timeLine);
    setText('ctrl-epg-next', texts.next ?? '');
    updateZapBanner(channel, texts);
  }
  if (target === 'hud') return;
  if (channel) fillProgramHead(channel);
  fillProgramColumn(title, timeLine, description || title);
  setText('program-next', texts.next ?? '');
}

/** The channel in the overlay and the column before its guide arrives. */
export function updatePlayerUi(channel: Channel): void {
  const name = asText(channel?.name);
  setText('ctrl-name', name);
  setText('placeholder-title', name);
  // The preview shows this channel's picture whatever row the panel's focus is on.
  setText('program-playing', name);
  const logo = $<HTMLImageElement>('ctrl-logo');
  if (logo) setChannelLogoImg(logo, channel?.stream_icon);
  fillHudLoading();
  fillProgramHead(channel);
  fillProgramLoading();
}
