// Writing the channel and its programme into the overlay and the panel's programme column.
// Server texts go in as plain text.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { LiveChannelItem } from '../../catalogue/types.js';
import { $, setChannelLogoImg, stripHtml } from '../../dom.js';
import { state } from '../../state.js';
import { formatEpgRange } from './format.js';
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
}

function entryTexts(entry: unknown): EpgTexts {
  if (!isRecord(entry)) return { title: '', description: '', timeLine: '' };
  const title = Xtream.decodeMaybeBase64(entry.title) || Xtream.decodeMaybeBase64(entry.name);
  let description = '';
  for (const field of DESCRIPTION_FIELDS) {
    description = stripHtml(Xtream.decodeMaybeBase64(entry[field]));
    if (description) break;
  }
  return { title, description, timeLine: formatEpgRange(entry) };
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
  const logo = $<HTMLImageElement>('ctrl-logo');
  if (logo) setChannelLogoImg(logo, channel?.stream_icon);
  fillHudLoading();
  fillProgramHead(channel);
  fillProgramLoading();
}
