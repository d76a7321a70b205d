// Focus moves inside the channel column.
import { FocusNav } from '../../../focus/index.js';
import { channelList, playingStreamId } from './channel-rows.js';

const ROW = '.ch-item';

export function focusFirstChannelInPanel(): void {
  const list = channelList();
  if (!list) return;
  list.scrollTop = 0;
  FocusNav.focusEl(list.querySelector<HTMLElement>(ROW));
}

/** The row of `streamId` (the playing channel's when none is given), else the first row. */
export function focusCurrentChannelInPanel(streamId: string = playingStreamId()): void {
  const list = channelList();
  if (!list) return;
  const row = streamId ? list.querySelector<HTMLElement>(`${ROW}[data-stream-id="${CSS.escape(streamId)}"]`) : null;
  FocusNav.focusEl(row ?? list.querySelector<HTMLElement>(ROW));
}
