// The application core: loads what main hands over, then boots.
import { loadPageConfig } from '../config.js';
import { loadStore } from '../platform/store.js';
import { installCanvasFit } from './canvas.js';
import { boot } from './start.js';

import './branding/index.js';
import './catalogue/index.js';
import './demo/index.js';
import './home/index.js';
import './playback/wiring.js';
import './live/panel/index.js';
import { dropPendingEpg, formatEpgClock } from './live/guide/index.js';
import { programmeOnAir } from './live/on-air.js';
import { provideCommands } from './commands.js';
import './live/keys.js';
import './live/previous-channel.js';
import './sports/index.js';
import './guide-grid/index.js';
import './reminders/index.js';
import './recordings/index.js';
import { primeProfileSecrets } from './settings/profiles/index.js';
import './settings/index.js';
import './window-events.js';
import { primeSessionSecret } from './session/index.js';
import './signin/index.js';
import './vod/wiring.js';
import { startTmdbKey } from './vod/meta/tmdb-key.js';
// Last: every area's module has loaded (and provided its commands) by the time this runs.
import { publishPageWide } from './page-wide.js';

// The live guide's answers for the playback area, which stands below it.
provideCommands({ dropPendingEpg, programmeOnAir, formatEpgClock });

publishPageWide();

export async function startApp(): Promise<void> {
  installCanvasFit();
  await Promise.all([loadStore(), loadPageConfig()]);
  // Stored passwords are decoded while the page is wired; the session is read only after the boot timer.
  const secrets = Promise.all([primeSessionSecret(), primeProfileSecrets()]);
  void startTmdbKey();
  if (document.readyState === 'loading') await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  boot(secrets);
}
