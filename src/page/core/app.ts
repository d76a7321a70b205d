// The application core: loads what main hands over, then boots.
import { loadStore } from '../platform/store.js';
import { installCanvasFit } from './canvas.js';
import { boot } from './boot.js';
import { state } from './state.js';

(window as unknown as { state: typeof state }).state = state;

export async function startApp(): Promise<void> {
  installCanvasFit();
  await loadStore();
  if (document.readyState === 'loading') await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  boot();
}
