// The application core: loads what main hands over, then boots.
import { loadPageConfig } from '../config.js';
import { loadStore } from '../platform/store.js';
import { installCanvasFit } from './canvas.js';
import { boot } from './start.js';

import './branding/index.js';
import './session/wiring.js';
import './catalogue/wiring.js';
import './home/index.js';
import './playback/wiring.js';
import './sports/index.js';
import './guide-grid/index.js';
import './live/wiring.js';
import './reminders/wiring.js';
import './recordings/wiring.js';
import { primeProfileSecrets } from './settings/profiles/index.js';
import './settings/index.js';
import './window-events.js';
import { primeSessionSecret } from './session/index.js';
import './signin/index.js';
import './vod/wiring.js';
import { startTmdbKey } from './vod/meta/tmdb-key.js';
// Last: every area's module has loaded (and provided its commands) by the time this runs.
import { publishPageWide } from './page-wide.js';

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
