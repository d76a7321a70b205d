// The application core: loads what main hands over, then boots.
import { loadStore } from '../platform/store.js';
import { installCanvasFit } from './canvas.js';
import { boot } from './boot.js';
import { state } from './state.js';

import { toast } from './dom.js';
import { showScreen } from './screens.js';

// The core's operations, published for the page's other scripts and for tests.
export const VLTCore = { state, showScreen, toast };
Object.assign(window, { state, VLTCore });

export async function startApp(): Promise<void> {
  installCanvasFit();
  await loadStore();
  if (document.readyState === 'loading') await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  boot();
}
