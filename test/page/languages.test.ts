// Walks the sign-in, home, settings and player screens in every language and looks for words
// that belong to another language's pack: a text written in code instead of taken from the
// viewer's pack shows up here.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlayerI18n } from '../../src/page/i18n/index.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser, openApp } from '../support/page-harness.js';
import { call, liveCatalog, PASS, USER } from '../support/live-playback.js';

const SETTINGS_KEY = 'velatro_desktop_settings_v1';
type Lang = keyof typeof PlayerI18n;
const LANGS = Object.keys(PlayerI18n) as Lang[];
const wordsOf = (texts: Iterable<string>) => new Set([...texts].flatMap((s) => (s.toLowerCase().match(/\p{L}{4,}/gu) ?? []) as string[]));

/** Words of the Spanish pack that the language's own pack never uses (of the English one, for Spanish). */
function foreignWords(lang: Lang): Set<string> {
  const own = wordsOf(Object.values(PlayerI18n[lang]));
  const other = lang === 'es' ? PlayerI18n.en : PlayerI18n.es;
  return new Set([...wordsOf(Object.values(other))].filter((w) => !own.has(w) && !PANEL_WORDS.has(w)));
}

/** Every text the viewer can read or hear on the active screen and the layers over it. */
const shownTexts = (page: Page) =>
  page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el) || el.closest('[hidden]')) continue;
      for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) out.push(node.textContent ?? '');
      for (const attr of ['title', 'aria-label', 'placeholder', 'alt']) out.push(el.getAttribute(attr) ?? '');
    }
    return out;
  });

const CATALOG = liveCatalog(3);
// Names and guide texts the panel sends are its own words, in whatever language it writes.
const PANEL_WORDS = wordsOf([JSON.stringify(CATALOG)]);

let panel: Panel;
beforeAll(async () => {
  panel = await startPanel({ catalog: CATALOG });
});
afterAll(async () => {
  await closeBrowser();
  await panel.close();
});

describe("every screen speaks the viewer's language", () => {
  it.each(LANGS)('%s: sign-in, home, settings and player show no word of another pack', async (lang) => {
    const h = await openApp({ store: { [SETTINGS_KEY]: JSON.stringify({ lang }) } });
    try {
      const { page } = h;
      const foreign = foreignWords(lang);
      const seen: Record<string, string[]> = {};
      const look = async (where: string) => {
        seen[where] = [...wordsOf(await shownTexts(page))].filter((w) => foreign.has(w));
      };
      const active = (id: string) => expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 10_000 }).toBe(id);

      await active('screen-login');
      await look('sign-in');
      await page.evaluate(([url, u, pw]) => (window as unknown as { doLogin(...a: string[]): Promise<void> }).doLogin(url, u, pw), [panel.url, USER, PASS] as const);
      await active('screen-home');
      await expect.poll(() => page.evaluate(() => document.getElementById('live-meta')?.textContent)).toMatch(/3/);
      await look('home');
      await call(page, 'openSettings', 'account');
      await active('screen-settings');
      await look('settings');
      await call(page, 'enterLiveAt', 0);
      await active('screen-player');
      await look('player');
      expect(seen).toEqual({ 'sign-in': [], home: [], settings: [], player: [] });
    } finally {
      await h.close();
    }
  });
});
