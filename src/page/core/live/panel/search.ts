// The search field: the typed text applies 250 ms after the last change; Down and Enter apply
// it at once. Enter goes to the first result; Down leaves the field downwards, to what lies below it.
import { FocusNav, KEY } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { registerOwnKeys } from '../../keys/index.js';
import { state } from '../../state.js';
import { renderChannels } from './channel-rows.js';
import { filterChannels } from './filter.js';
import { focusFirstChannelInPanel } from './focus.js';

const SEARCH_DELAY_MS = 250;

let timer: ReturnType<typeof setTimeout> | null = null;

const field = (): HTMLInputElement | null => $<HTMLInputElement>('channel-search');

function cancelPending(): boolean {
  if (timer === null) return false;
  clearTimeout(timer);
  timer = null;
  return true;
}

function applyQuery(): void {
  state.channelQuery = field()?.value ?? '';
  filterChannels();
  renderChannels();
}

/** The panel on every channel, with no search (a start from outside the panel). */
export function showAllChannels(): void {
  state.selectedCatId = 'all';
  state.channelQuery = '';
  clearChannelSearch();
}

/** Empties the field and drops a change not applied yet. */
export function clearChannelSearch(): void {
  cancelPending();
  const f = field();
  if (f) f.value = '';
}

function onInput(): void {
  cancelPending();
  timer = setTimeout(() => {
    timer = null;
    applyQuery();
  }, SEARCH_DELAY_MS);
}

function onDownOrEnter(key: number): void {
  // A change still waiting applies now; left waiting, it would rebuild the list under the focus.
  if (cancelPending()) applyQuery();
  else {
    filterChannels();
    renderChannels();
  }
  if (key === KEY.DOWN) FocusNav.move(0, 1, $('channel-panel'));
  else focusFirstChannelInPanel();
}

export function bindChannelSearch(): void {
  field()?.addEventListener('input', onInput);
  registerOwnKeys('channel-search', onDownOrEnter);
}
