// Re-translates the whole page in the current language. Works on whatever elements exist.
import { t, type I18nKey } from '../i18n/index.js';
import { APP_VERSION } from './constants.js';
import { $ } from './dom.js';
import { commands } from './commands.js';
import { onDidChangeSettings } from './settings-record.js';
import { state } from './state.js';
import { guardedSteps } from '../../shared/guard.js';

/**
 * The closing paragraph, privacy_p3, is not listed here because the bullet list stands between it
 * and these two.
 */
const PRIVACY_PARAGRAPHS_BEFORE: I18nKey[] = ['privacy_p1', 'privacy_p2'];
const PRIVACY_POINTS: I18nKey[] = ['privacy_li1', 'privacy_li2', 'privacy_li3', 'privacy_li4', 'privacy_li5'];

// Keys in markup are not checked at build time; an unknown one shows as itself.
function eachKeyed(attr: string, apply: (el: HTMLElement, text: string) => void): void {
  document.querySelectorAll<HTMLElement>(`[${attr}]`).forEach((el) => {
    // An attribute that is empty or only spaces is skipped, leaving the element's present text
    // alone.
    const key = el.getAttribute(attr)?.trim();
    if (key) apply(el, t(key as I18nKey));
  });
}

/**
 * Run in the order registered, at the end of each language pass. Nothing is ever taken out, so a
 * function registered twice runs twice; register once, not on each drawing of a screen.
 */
const redrawers: (() => void)[] = [];

/** Lines made at run time that must follow a language switch register how to redo themselves. */
export function redrawOnLanguageChange(redraw: () => void): void {
  redrawers.push(redraw);
}

function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

const refreshStep = guardedSteps('i18n');
// A screen's refresher failing must not stop the rest of the pass.
const safely = (fn: (() => void) | undefined): void => refreshStep('refresh', () => fn?.());

function translateMarked(): void {
  // Setting textContent drops child elements, so the attribute belongs on elements that hold text
  // alone.
  eachKeyed('data-i18n', (el, text) => {
    el.textContent = text;
  });
  eachKeyed('data-i18n-placeholder', (el, text) => el.setAttribute('placeholder', text));
  eachKeyed('data-i18n-title', (el, text) => {
    el.title = text;
    // The label follows the title only where one already exists. The data-i18n-aria pass comes
    // later and therefore wins on an element carrying both.
    if (el.hasAttribute('aria-label')) el.setAttribute('aria-label', text);
  });
  eachKeyed('data-i18n-aria', (el, text) => el.setAttribute('aria-label', text));
}

function writePlayerButtons(): void {
  setText('btn-channels', t('btn_channels'));
  setText('btn-audio', t('btn_audio'));
  setText('btn-subs', t('btn_subs'));
  let fullScreen = false;
  try {
    fullScreen = Boolean(commands.isEngineFullScreen());
  } catch {
    /* engine bridge not ready: windowed */
  }
  // The label names what a press will do, not the present state: in full screen it offers
  // windowed.
  setText('btn-aspect', t(fullScreen ? 'btn_windowed' : 'btn_fullscreen'));
}

/**
 * Builds everything anew and swaps it in with one replaceChildren, so repeated passes never pile
 * up copies. The order is two paragraphs, the five points, then the last paragraph.
 */
function buildPrivacyBody(): void {
  const body = $('privacy-body');
  if (!body) return;
  const paragraph = (key: I18nKey) => {
    const p = document.createElement('p');
    p.textContent = t(key);
    return p;
  };
  const list = document.createElement('ul');
  for (const key of PRIVACY_POINTS) {
    const li = document.createElement('li');
    li.textContent = t(key);
    list.append(li);
  }
  body.replaceChildren(...PRIVACY_PARAGRAPHS_BEFORE.map(paragraph), list, paragraph('privacy_p3'));
}

/**
 * Marked elements come first, then the texts that depend on state, so those prevail where an
 * element has both. Registered redraws run last and find the fixed texts already in the new
 * language.
 */
export function applyLanguage(): void {
  // An empty language falls back to Spanish, and the sign-in selector below uses the same fallback
  // so the two agree.
  document.documentElement.lang = state.lang || 'es';
  translateMarked();
  setText('browse-title', t(state.browseMode === 'series' ? 'series' : 'movies'));
  writePlayerButtons();
  setText('placeholder-text', t('placeholder_hint'));
  const loading = $('player-loading')?.querySelector<HTMLElement>('.loading-label');
  if (loading) loading.textContent = t('connecting');
  setText('demo-chip', t('demo_chip'));
  buildPrivacyBody();
  setText('portal-footer-version', t('portal_app_version', { version: APP_VERSION }));
  const signInChoice = $<HTMLSelectElement>('login-language');
  if (signInChoice) signInChoice.value = state.lang || 'es';
  for (const redraw of redrawers) safely(redraw);
}

// Changes to other settings are ignored, since a pass walks the whole document.
onDidChangeSettings((names) => {
  if (names.includes('lang')) applyLanguage();
});
