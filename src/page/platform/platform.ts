// The platform shim: what the page may ask of the desktop host.
import { hostBridge } from './host.js';

const TEXT_INPUT_TYPES = new Set(['text', 'password', 'email', 'url', 'tel', 'number', 'search', '']);

/**
 * The TV, keyboard and cursor answers are constants and the two key and IME hooks do nothing on
 * this host.
 */
export const VLTPlatform = {
  id: 'desktop',
  BACK: 27,
  isWebOS: (): boolean => false,
  isTvRuntime: (): boolean => false,
  isSimulator: (): boolean => false,
  // A missing bridge throws into the same catch as a failing `send`, so both fall back to closing
  // the window.
  exitApp(): void {
    try {
      const bridge = hostBridge();
      if (!bridge) throw new Error('no host');
      bridge.send('vlt-quit');
    } catch {
      window.close();
    }
  },
  registerRemoteKeys(): void {},
  markImeClosed(): void {},
  isKeyboardShowing: (): boolean => false,
  isCursorShowing: (): boolean => true,
  isTextInput(el: Element | null | undefined): boolean {
    if (!el) return false;
    if (el instanceof HTMLTextAreaElement) return true;
    if (!(el instanceof HTMLInputElement)) return false;
    // Lower-cased first, so `Email` matches, while `checkbox` or `date` gives false.
    return TEXT_INPUT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase());
  },
  // Either field is enough: `{ keyCode: 27 }` without a `key` gives true.
  normalizeBackEvent(e: { key?: string; keyCode?: number } | null | undefined): boolean {
    return !!e && (e.key === 'Escape' || e.keyCode === 27);
  },
  isOnline(): boolean {
    return typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
  },
  // Reports changes only; read the present state from `isOnline`. Each call adds two listeners
  // that are never removed.
  watchNetwork(cb: (online: boolean) => void): void {
    // Also called from the page's other scripts, which may pass anything.
    if (typeof cb !== 'function') return;
    window.addEventListener('online', () => cb(true));
    window.addEventListener('offline', () => cb(false));
  },
};

(window as unknown as { VLTPlatform: typeof VLTPlatform }).VLTPlatform = VLTPlatform;
