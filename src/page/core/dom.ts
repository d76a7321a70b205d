// Small page-wide helpers shared by every screen.
import { VLTKeyboard } from '../keyboard/index.js';
import { VLTPlatform } from '../platform/platform.js';
import { VLTBar } from '../player/index.js';
import { storeGetJson } from '../platform/store.js';
import { APP_PLATFORM, DEFAULT_LOGO } from './constants.js';
import { STORE_KEYS } from '../platform/store-keys.js';
import { state } from './state.js';
import { followFocus, placeToast } from './toast-spot.js';
import { looseText, remoteImageText } from '../../shared/values.js';

export function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export const TOAST_MS = 2200;

/**
 * Each call runs its own timer; none cancels an earlier one. Over a playing video the engine
 * shows it instead (its window covers the page there): the page keeps the text in its status
 * line, unseen, so it is never shown twice.
 */
export function toast(msg: string, ms: number = TOAST_MS): void {
  const overVideo = !!document.getElementById('screen-player')?.classList.contains('active') && VLTBar.notice(msg, ms);
  const el = $('toast');
  if (!el) return;
  el.textContent = msg;
  if (overVideo) return el.classList.remove('show');
  el.classList.add('show');
  placeToast(el);
  followFocus(el);
  setTimeout(() => el.classList.remove('show'), ms);
}

export function dismissKeyboard(): void {
  VLTKeyboard.close('away');
  try {
    (document.activeElement as HTMLElement | null)?.blur?.();
  } catch {
    /* nothing focused */
  }
  try {
    document.querySelectorAll<HTMLElement>('input, textarea').forEach((f) => f.blur());
  } catch {
    /* no fields */
  }
  try {
    VLTPlatform.markImeClosed();
  } catch {
    /* shim refused */
  }
}

export function isDesktop(): boolean {
  return APP_PLATFORM === 'desktop';
}

export function appLogoUrl(): string {
  try {
    const rec = state.branding ?? storeGetJson<Record<string, unknown> | null>(STORE_KEYS.reseller, null);
    const logo = remoteImageText(rec?.splash_logo);
    return logo || DEFAULT_LOGO;
  } catch {
    return DEFAULT_LOGO;
  }
}

/** The channel's icon, else the brand logo; a failed picture falls back once and stops there. */
export function setChannelLogoImg(img: HTMLImageElement, streamIcon: unknown): void {
  const icon = remoteImageText(streamIcon);
  let fellBack = !icon;
  img.onerror = () => {
    if (fellBack) {
      img.onerror = null;
      return;
    }
    fellBack = true;
    img.src = appLogoUrl();
  };
  img.src = icon || appLogoUrl();
}

const HTML_REFS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(s: unknown): string {
  return looseText(s).replace(/[&<>"']/g, (c) => HTML_REFS[c]);
}

export function stripHtml(s: unknown): string {
  return looseText(s)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
