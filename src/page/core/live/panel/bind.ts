// The panel's listeners, one per list (rows come and go with every render).
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { focusPlayerControlsBar } from '../../playback/index.js';
import { activateCategoryRow, activateChannelRow } from './activate.js';
import { channelOfRow } from './channel-rows.js';
import { setPanelOpen } from './open.js';
import { bindChannelSearch } from './search.js';
import { scheduleProgramInfo } from '../guide/schedule.js';

const rowOf = (e: Event, selector: string): HTMLElement | null => (e.target instanceof Element ? e.target.closest<HTMLElement>(selector) : null);

/** A click in the programme column beside its controls goes back to the video with the bar. */
function onProgramClick(e: Event): void {
  if (!state.panelOpen || state.playMode !== 'live') return;
  if (rowOf(e, 'button, a, input, select, textarea')) return;
  setPanelOpen(false, { keepHud: true });
  focusPlayerControlsBar();
}

export function bindChannelPanel(): void {
  $('cat-list')?.addEventListener('click', (e) => {
    const row = rowOf(e, '.cat-item');
    if (row) activateCategoryRow(row);
  });
  const list = $('channel-list');
  list?.addEventListener('click', (e) => {
    const row = rowOf(e, '.ch-item');
    if (row) activateChannelRow(row);
  });
  list?.addEventListener('focusin', (e) => {
    const row = rowOf(e, '.ch-item');
    const channel = row ? channelOfRow(row) : undefined;
    if (channel) scheduleProgramInfo(channel);
  });
  $('panel-program')?.addEventListener('click', onProgramClick);
  bindChannelSearch();
}
