// The reconnect display over the stage. Its language is the stored one (the system's when none
// is), read afresh each time, so it follows a language switch made on another screen.
import { playerT, systemLanguage } from '../i18n/index.js';
import { STORE_KEYS } from '../platform/store-keys.js';
import { storeGetJson } from '../platform/store.js';

function storedLang(): string {
  const rec = storeGetJson<unknown>(STORE_KEYS.settings, null);
  const lang = rec && typeof rec === 'object' ? (rec as Record<string, unknown>).lang : null;
  return typeof lang === 'string' && lang ? lang : systemLanguage();
}

/** The display's parts and the name of what plays ("" for none), as the core hands them over. */
export interface ReconnectView {
  box: HTMLElement | null;
  label: HTMLElement | null;
  playingName(): string;
}

export function reconnectText(name: string, attempt: number): string {
  return playerT(storedLang(), 'reconnecting_attempt', { name: name || '…', n: Math.max(1, attempt) });
}

export function showReconnect(view: ReconnectView, attempt: number): void {
  const { box, label } = view;
  if (label) {
    // One text node per line keeps the name plain text.
    label.replaceChildren(
      ...reconnectText(view.playingName(), attempt)
        .split('\n')
        .flatMap((line, i) => (i ? [document.createElement('br'), document.createTextNode(line)] : [document.createTextNode(line)])),
    );
  }
  if (box) {
    box.hidden = false;
    box.classList.add('show');
  }
}

export function hideReconnect(view: ReconnectView): void {
  const { box } = view;
  if (!box) return;
  box.classList.remove('show');
  box.hidden = true;
}
