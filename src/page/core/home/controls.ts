// The home controls and what each opens, in one table. Home stands above the screens it opens;
// the settings, above it, are reached through its commands.
import { PortalHome } from '../../portal/index.js';
import { onConnectionClick, onRefreshClick } from '../catalogue/index.js';
import { $ } from '../dom.js';
import { openGuide } from '../guide-grid/index.js';
import { commands } from '../commands.js';
import { registerOwnKeys } from '../keys/index.js';
import { openLive, openRadio } from '../live/index.js';
import { openSportsHub } from '../sports/index.js';
import { openBrowse } from '../vod/index.js';
import { showExitDialog } from './exit-dialog.js';
import { openRecordingsList } from '../recordings/index.js';

type Action = () => void;

const openMovies: Action = () => openBrowse('movies');
const openSeries: Action = () => openBrowse('series');
const openAccount: Action = () => commands.openUserOrAccount();
const openSettings: Action = () => commands.openSettings();
const refresh: Action = () => void onRefreshClick();

/** Classic and movie themes: each control has a click listener of its own. */
export const HOME_CONTROLS: Readonly<Record<string, Action>> = {
  'card-live': openLive,
  'card-movies': openMovies,
  'card-series': openSeries,
  'card-sport': openSportsHub,
  'btn-connection': onConnectionClick,
  'btn-refresh': refresh,
  'btn-radio': openRadio,
  'btn-guide': openGuide,
  'btn-profiles': openAccount,
  'btn-recordings': () => openRecordingsList(),
  'btn-settings': openSettings,
  'btn-logout': showExitDialog,
};

/** Portal theme: one click handler on the block dispatches by the button's id. */
export const PORTAL_CONTROLS: Readonly<Record<string, Action>> = {
  'portal-nav-live': openLive,
  'portal-nav-movies': openMovies,
  'portal-nav-series': openSeries,
  'portal-nav-sport': openSportsHub,
  'portal-btn-refresh': refresh,
  'portal-btn-radio': openRadio,
  'portal-btn-guide': openGuide,
  'portal-btn-profiles': openAccount,
  'portal-btn-settings': openSettings,
};

function onPortalClick(event: MouseEvent): void {
  if (!document.body.classList.contains('ui-portal')) return;
  const portal = event.currentTarget as HTMLElement;
  const target = event.target instanceof Element ? event.target : null;
  const poster = target?.closest<HTMLElement>('.portal-poster-focus');
  let action: Action | undefined;
  if (poster && portal.contains(poster)) action = () => PortalHome.onPosterClick(poster);
  else {
    const button = target?.closest('button');
    if (button && portal.contains(button) && Object.hasOwn(PORTAL_CONTROLS, button.id)) action = PORTAL_CONTROLS[button.id];
  }
  if (!action) return;
  event.preventDefault();
  event.stopPropagation();
  action();
}

export function bindHomeControls(): void {
  for (const [id, action] of Object.entries(HOME_CONTROLS)) $(id)?.addEventListener('click', action);
  // Enter on the radio button opens the radio and goes no further.
  registerOwnKeys('btn-radio', openRadio);
  const portal = $('home-portal');
  if (portal && !portal.dataset.portalBound) {
    portal.dataset.portalBound = '1';
    portal.addEventListener('click', onPortalClick);
  }
}
