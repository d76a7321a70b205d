// Focus moves inside the channel column.
import { FocusNav } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { channelList, listedIndexOf, playingStreamId, revealChannelRow } from './channel-rows.js';

/** False when the list has no row to focus. */
export function focusFirstChannelInPanel(): boolean {
  const list = channelList();
  if (!list) return false;
  list.scrollTop = 0;
  const row = revealChannelRow(0);
  if (!row) return false;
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
  const at = listedIndexOf(streamId);
  FocusNav.focusEl(revealChannelRow(at >= 0 ? at : 0));
}
