// The channel column: one row per listed channel, built off the page and attached in one step.
import { t } from '../../../i18n/index.js';
import type { LiveChannelItem } from '../../catalogue/types.js';
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { updateChannelListTitle } from './filter.js';
import { forgetLogos, logoLoader } from './logos.js';
import { asText } from './text.js';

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

let template: HTMLButtonElement | null = null;
let star: HTMLElement | null = null;

function part(row: HTMLElement, tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  row.append(el);
  return el;
}

/** One row with every part empty; rows are clones of it. */
function rowTemplate(): HTMLButtonElement {
  if (template) return template;
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'list-item ch-item focusable';
  part(row, 'span', 'ch-sel-bar');
  part(row, 'span', 'ch-num');
  const img = part(row, 'img', 'ch-logo') as HTMLImageElement;
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  part(row, 'span', 'ch-name');
  part(row, 'span', 'ch-play');
  star = document.createElement('span');
  star.className = 'ch-fav';
  star.textContent = '★';
  return (template = row);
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
  if (!shown.length) {
    list.replaceChildren(emptyNote());
    return updateChannelListTitle();
  }
  const tpl = rowTemplate();
  const favs = new Set(state.favorites.map(String));
  const playing = playingStreamId();
  const logos = logoLoader(list);
  const rows = document.createDocumentFragment();
  for (let i = 0; i < shown.length; i++) {
    const ch = shown[i];
    const id = asText(ch.stream_id);
    const row = tpl.cloneNode(true) as HTMLButtonElement;
    row.setAttribute('data-stream-id', id);
    const num = row.firstChild!.nextSibling as HTMLElement;
    const img = num.nextSibling as HTMLImageElement;
    const name = img.nextSibling as HTMLElement;
    num.textContent = asText(ch.num).trim() || String(i + 1);
    name.textContent = asText(ch.name);
    logos.place(img, ch.stream_icon, i);
    if (id && id === playing) row.classList.add('active');
    if (id && favs.has(id)) {
      row.classList.add('is-fav');
      row.insertBefore(star!.cloneNode(true), name.nextSibling);
    }
    channelOf.set(row, ch);
    rows.append(row);
  }
  list.replaceChildren(rows);
  updateChannelListTitle();
}

/** Moves the playing mark to the rows of the playing channel without building the list again. */
export function markPlayingRow(): void {
  const list = channelList();
  if (!list) return;
  list.querySelectorAll('.ch-item.active').forEach((row) => row.classList.remove('active'));
  const id = playingStreamId();
  if (id) list.querySelectorAll(`.ch-item[data-stream-id="${CSS.escape(id)}"]`).forEach((row) => row.classList.add('active'));
}
