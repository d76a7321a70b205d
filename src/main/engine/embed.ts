// The engine window: created on demand as a child of the main window, kept over the last
// rectangle the page reported, hidden whenever there is nothing to show.
import type { EmbedRect } from '../../shared/channels.js';
import type { EngineWindow, MainWindow, Shell } from '../shell.js';
import { embedBounds } from './layout.js';
import { ask, guard } from '../../shared/guard.js';

export interface EmbedDeps {
  shell: Pick<Shell, 'createEngineWindow'>;
  mainWindow(): MainWindow | null;
}

export interface Embed {
  ensureEmbed(): EngineWindow | null;
  /** The engine window when it exists and is not destroyed. */
  current(): EngineWindow | null;
  applyLayout(rect: EmbedRect | null): void;
  reapplyLayout(): void;
  hideEmbed(): void;
  lastLayout(): EmbedRect | null;
  forgetLayout(): void;
}

export function createEmbed(deps: EmbedDeps): Embed {
  let embed: EngineWindow | null = null;
  let lastLayout: EmbedRect | null = null;

  // A window that cannot even say whether it is destroyed counts as destroyed.
  const current = (): EngineWindow | null => (embed && !ask(() => embed!.isDestroyed(), true) ? embed : null);

  const ensureEmbed = (): EngineWindow | null => {
    const existing = current();
    if (existing) return existing;
    embed = null;
    const main = deps.mainWindow();
    if (!main || ask(() => main.isDestroyed(), true)) return null;
    const win = ask(() => deps.shell.createEngineWindow(main), null);
    if (!win) return null;
    embed = win;
    guard(() =>
      win.onClosed(() => {
        // A late close event of an earlier window must not clear the one that has replaced it.
        if (embed === win) embed = null;
      }),
    );
    return win;
  };

  const hideEmbed = () => {
    const win = current();
    if (win) guard(() => win.hide());
  };

  const applyLayout = (rect: EmbedRect | null) => {
    // Stored before any early return, so a rectangle reported while the main window is minimized
    // can still be reapplied later. It is a copy, and null leaves the previous one in place.
    if (rect) lastLayout = { ...rect };
    const main = deps.mainWindow();
    if (!main || ask(() => main.isDestroyed() || main.isMinimized(), true)) return hideEmbed();
    const origin = ask(() => main.contentOrigin(), null);
    // Without an origin no bounds can be worked out, so the engine window stays as it is.
    if (!origin) return;
    const bounds = embedBounds(rect, origin);
    if (!bounds) return hideEmbed();
    // Reached only with bounds to show, so a hidden rectangle never creates a window.
    const win = ensureEmbed();
    if (!win) return;
    // Bounds go first, so a hidden window does not appear at its old place.
    guard(() => win.setBounds(bounds));
    if (!ask(() => win.isVisible(), true)) guard(() => win.showInactive());
  };

  return {
    ensureEmbed,
    current,
    applyLayout,
    reapplyLayout: () => {
      if (lastLayout) applyLayout(lastLayout);
    },
    hideEmbed,
    lastLayout: () => lastLayout,
    // Called by stopMpv: afterwards reapplyLayout does nothing until a new rectangle is applied.
    forgetLayout: () => {
      lastLayout = null;
    },
  };
}
