// One row of the channel column: number, logo, name, favourite star and the playing mark.
import type { LiveChannelItem } from '../../catalogue/index.js';
import type { LogoLoader } from './logos.js';
import { asText } from '../../../../shared/values.js';
import { t } from '../../../i18n/index.js';

export interface ChannelRowContext {
  /** Stream ids of the favourites. */
  favorites: ReadonlySet<string>;
  /** The playing channel's stream id; "" when none. */
  playing: string;
  /** Rows in the whole list, for its position and size. */
  total: number;
  logos: LogoLoader;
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
  row.setAttribute('role', 'option');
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

/** The row of `ch` at `index` of the list. */
export function buildChannelRow(ch: LiveChannelItem, index: number, ctx: ChannelRowContext): HTMLButtonElement {
  const id = asText(ch.stream_id);
  const row = rowTemplate().cloneNode(true) as HTMLButtonElement;
  row.setAttribute('data-stream-id', id);
  // Only some rows are on the page: a screen reader learns the list's size from each.
  row.setAttribute('aria-setsize', String(ctx.total));
  row.setAttribute('aria-posinset', String(index + 1));
  const num = row.firstChild!.nextSibling as HTMLElement;
  const img = num.nextSibling as HTMLImageElement;
  const name = img.nextSibling as HTMLElement;
  num.textContent = asText(ch.num).trim() || String(index + 1);
  name.textContent = asText(ch.name);
  ctx.logos.place(img, ch.stream_icon, index);
  if (id && id === ctx.playing) row.classList.add('active');
  if (ch.missing) return unavailableRow(row, num, name);
  if (id && ctx.favorites.has(id)) {
    row.classList.add('is-fav');
    row.insertBefore(star!.cloneNode(true), name.nextSibling);
  }
  return row;
}

/** A favourite the catalogue no longer holds: greyed, no number, saying so after its name. */
function unavailableRow(row: HTMLButtonElement, num: HTMLElement, name: HTMLElement): HTMLButtonElement {
  row.classList.add('is-fav', 'is-unavailable');
  num.textContent = '';
  const note = document.createElement('span');
  note.className = 'ch-note';
  note.textContent = t('fav_unavailable');
  name.after(note, star!.cloneNode(true));
  return row;
}

/** The row's logo picture. */
export function channelRowLogo(row: Element): HTMLImageElement | null {
  return row.querySelector<HTMLImageElement>('.ch-logo');
}
