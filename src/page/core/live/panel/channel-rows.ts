// The channel column: the listed channels as rows, of which only those near the view (and the
// focused one) are on the page.
import { t } from '../../../i18n/index.js';
import type { LiveChannelItem } from '../../catalogue/index.js';
import { $ } from '../../dom.js';
import { rowWindow, type RowWindow } from '../../row-window.js';
import { state } from '../../state.js';
import { buildChannelRow, channelRowLogo, type ChannelRowContext } from './channel-row.js';
import { updateChannelListTitle } from './filter.js';
import { forgetLogo, forgetLogos, logoLoader } from './logos.js';
import { asText } from '../../../../shared/values.js';

const channelOf = new WeakMap<Element, LiveChannelItem>();

export const channelList = (): HTMLElement | null => $('channel-list');

/** The channel a row of the current list stands for. */
export function channelOfRow(row: Element): LiveChannelItem | undefined {
  return channelOf.get(row);
}

/** The playing channel's stream id; "" when there is none (so rows without an id never match). */
export function playingStreamId(): string {
  return asText(state.channels[state.playIndex]?.stream_id);
}

/** What every row of the current render shares. */
let context: Omit<ChannelRowContext, 'playing'> | null = null;
let rows: { list: HTMLElement; win: RowWindow<LiveChannelItem> } | null = null;

function windowOf(list: HTMLElement): RowWindow<LiveChannelItem> {
  if (rows?.list === list) return rows.win;
  const win = rowWindow<LiveChannelItem>(list, {
    build(ch, index) {
      // The playing channel is read per row: a zap moves it without a new render.
      const row = buildChannelRow(ch, index, { ...context!, playing: playingStreamId() });
      channelOf.set(row, ch);
      return row;
    },
    drop(row) {
      const img = channelRowLogo(row);
      if (img) forgetLogo(img);
    },
  });
  rows = { list, win };
  return win;
}

function emptyNote(): HTMLElement {
  const note = document.createElement('div');
  note.className = 'browse-empty';
  note.textContent = state.channelQuery ? t('search_no_results', { q: state.channelQuery }) : t('channels_none');
  return note;
}

export function renderChannels(): void {
  const list = channelList();
  if (!list) return;
  forgetLogos();
  const shown = state.filtered;
  context = { favorites: new Set(state.favorites.map(String)), total: shown.length, logos: logoLoader(list) };
  windowOf(list).show(shown);
  if (!shown.length) list.replaceChildren(emptyNote());
  updateChannelListTitle();
}

/** The row at `index` of the listed channels, put on the page and scrolled into view; null
 * when there is none. */
export function revealChannelRow(index: number): HTMLElement | null {
  const list = channelList();
  return list ? windowOf(list).reveal(index) : null;
}

/** Where the channel with `streamId` is listed (the very item when it is the playing one); -1 when it is not. */
export function listedIndexOf(streamId: string): number {
  if (!streamId) return -1;
  const playing = state.channels[state.playIndex];
  if (playing && asText(playing.stream_id) === streamId) {
    const own = state.filtered.indexOf(playing);
    if (own >= 0) return own;
  }
  return state.filtered.findIndex((ch) => asText(ch?.stream_id) === streamId);
}

/** Moves the playing mark to the rows of the playing channel without building the list again. */
export function markPlayingRow(): void {
  const list = channelList();
  if (!list) return;
  list.querySelectorAll('.ch-item.active').forEach((row) => row.classList.remove('active'));
  const id = playingStreamId();
  if (id) list.querySelectorAll(`.ch-item[data-stream-id="${CSS.escape(id)}"]`).forEach((row) => row.classList.add('active'));
}
