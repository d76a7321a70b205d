// What the built page publishes on `window`, typed from the modules that publish it, for the
// callbacks tests run in the page (`window as unknown as PageWindow`: a callback sent to the page
// cannot use an import). A name the page stops publishing fails the type-check here.
import type { PageSurface } from './page-surface.js';
import type { FocusNav } from '../../src/page/focus/index.js';
import type { Player, VLTBar } from '../../src/page/player/index.js';
import type { VLTSports } from '../../src/page/sports/index.js';
import type { Tmdb } from '../../src/page/tmdb/index.js';
import type { Xtream } from '../../src/page/xtream/index.js';
import type { HostBridge } from '../../src/shared/channels.js';

export type PageWindow = Window &
  PageSurface & {
    vlt: HostBridge;
    VLTBar: typeof VLTBar;
    Player: typeof Player;
    Xtream: typeof Xtream;
    Tmdb: typeof Tmdb;
    VLTSports: typeof VLTSports;
    FocusNav: typeof FocusNav;
  };

/** The page's published functions by name, for helpers that call one the test names. */
export type PageFunctions = Record<string, (...args: unknown[]) => unknown>;
