// The player screen as the page-wide bar sees it: whether it shows, the layout the engine window
// follows, and the display over the stage while a stream comes back. The bar reads no ids itself.
import { KEYBOARD_ID } from '../../keyboard/index.js';
import { isShown, type Area, type ScreenLayout } from '../../player/box.js';
import type { PlayerScreenView } from '../../player/index.js';
import { $ } from '../dom.js';

function area(node: Element | null): Area | null {
  if (!node) return null;
  const r = node.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

const screenShown = (): boolean => !!$('screen-player')?.classList.contains('active');

/** Reads the player screen's layout; missing elements simply count as absent. */
export function measureLayout(): ScreenLayout {
  const screen = $('screen-player');
  const active = screenShown();
  const hud = $('player-hud');
  const hudWithMenu = hud && !hud.hidden && hud.classList.contains('has-menu');
  return {
    playerActive: active,
    pickerVisible: isShown($('track-picker')),
    // The on-screen keyboard comes and goes, so every id is looked up afresh.
    dialogVisible: active && (isShown($('resume-dialog')) || isShown($('parental-dialog')) || isShown($(KEYBOARD_ID))),
    panelOpen: !!$('channel-panel')?.classList.contains('open'),
    // Looked up under the programme column: a page-wide search would walk every channel row.
    spacer: active ? area($('panel-program')?.querySelector(':scope > .program-spacer') ?? null) : null,
    stage: active ? area(screen?.querySelector('.player-stage') ?? null) : null,
    hudMenuHeight: hudWithMenu ? hud.getBoundingClientRect().height : null,
  };
}

/** The name line of what plays; its placeholder dash names nothing. */
function playingName(): string {
  const name = ($('ctrl-name')?.textContent ?? '').trim();
  return name === '—' ? '' : name;
}

export function playerScreenView(): PlayerScreenView {
  const video = $('video');
  return {
    shown: screenShown,
    layout: measureLayout,
    onShownChange(fn) {
      const screen = $('screen-player');
      if (screen) new MutationObserver(fn).observe(screen, { attributes: true, attributeFilter: ['class'] });
    },
    reconnect: { box: $('player-reconnect'), label: $('player-reconnect-text'), playingName },
    video: video instanceof HTMLVideoElement ? video : null,
  };
}
