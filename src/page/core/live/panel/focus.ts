// Focus moves inside the channel column.
import { FocusNav } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { channelList, playingStreamId } from './channel-rows.js';

const ROW = '.ch-item';

/** False when the list has no row to focus. */
export function focusFirstChannelInPanel(): boolean {
  const list = channelList();
  const row = list?.querySelector<HTMLElement>(ROW);
  if (!list || !row) return false;
  list.scrollTop = 0;
  FocusNav.focusEl(row);
  return true;
}

/** The chosen category's row, else the first one. */
export function focusCategoryInPanel(): void {
  const cats = $('cat-list');
  FocusNav.focusEl(cats?.querySelector<HTMLElement>('.cat-item.active') ?? cats?.querySelector<HTMLElement>('.cat-item'));
}

/** The row of `streamId` (the playing channel's when none is given), else the first row. */
export function focusCurrentChannelInPanel(streamId: string = playingStreamId()): void {
  const list = channelList();
  if (!list) return;
  const row = streamId ? list.querySelector<HTMLElement>(`${ROW}[data-stream-id="${CSS.escape(streamId)}"]`) : null;
  FocusNav.focusEl(row ?? list.querySelector<HTMLElement>(ROW));
}
