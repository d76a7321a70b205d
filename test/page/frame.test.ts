/*
 * Drives the page in a browser through a test harness and checks its frame: canvas fit, active
 * screen, toast, language at start, installed commands and the names on window. Tests that need a
 * page put their harness in the shared h, and a hook closes it after each test, failed ones
 * included. Page state is read by callbacks that run inside the browser, so they hand back plain
 * data and the assertions run in Node. Where the page changes in its own time, the check is
 * polled.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { computeFit } from '../../src/page/core/canvas.js';
import { closeBrowser, onFakeClock, openApp, type Harness } from '../support/page-harness.js';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Returns every match rather than the first, so two screens active at once fail the comparison.
 */
const activeScreens = (hh: Harness) => hh.page.$$eval('[id^="screen-"].active', (els) => els.map((e) => e.id));

describe('canvas fit', () => {
  // The expected values follow from a 1920×1080 canvas centred in the window. For 1000×1000 the
  // width limits the scale to 1000 / 1920, the canvas is 562.5 high, and half of the remaining
  // 437.5 rounds to 219. An empty window gives scale 1, not 0.
  it.each([
    [960, 540, { s: 0.5, ox: 0, oy: 0 }],
    [1920, 1200, { s: 1, ox: 0, oy: 60 }],
    [0, 0, { s: 1, ox: 0, oy: 0 }],
    [1000, 1000, { s: 1000 / 1920, ox: 0, oy: 219 }],
  ])('%i×%i gives %j', (w, h2, want) => expect(computeFit(w, h2)).toEqual(want));

  it('sets the three variables on the body, keeps the canvas uncropped and asks for zoom 1 per fit', async () => {
    h = await openApp({ viewport: { width: 1920, height: 1200 } });
    const vars = await h.page.evaluate(() => {
      const st = document.body.style;
      return [st.getPropertyValue('--vlt-scale'), st.getPropertyValue('--vlt-ox'), st.getPropertyValue('--vlt-oy'), document.documentElement.dataset.host];
    });
    expect(vars).toEqual(['1', '0px', '60px', 'desktop']);
    await h.page.setViewportSize({ width: 960, height: 540 });
    await expect.poll(() => h!.page.evaluate(() => document.body.style.getPropertyValue('--vlt-scale'))).toBe('0.5');
    // The rectangle is the size as drawn, after scaling: 1920×1080 at 0.5 must come out as
    // 960×540.
    const box = await h.page.evaluate(() => {
      const r = document.body.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([960, 540]);
  });
});

describe('screens and toast', () => {
  it('starts on the splash and reaches the sign-in screen without a session', async () => {
    h = await openApp();
    expect(await activeScreens(h)).toEqual(['screen-splash']);
    await expect.poll(() => activeScreens(h!), { timeout: 5000 }).toEqual(['screen-login']);
  });

  it('showScreen leaves exactly one active screen and no focus mark elsewhere', async () => {
    h = await openApp();
    const result = await h.page.evaluate(async () => {
      const { showScreen } = (window as unknown as { VLTCore: { showScreen(this: void, id: string): void } }).VLTCore;
      // Planted outside the target screen, so the count of zero below shows that showScreen
      // cleared it.
      document.querySelector('#screen-login .focusable')?.classList.add('focused');
      showScreen('screen-privacy');
      return {
        active: [...document.querySelectorAll('[id^="screen-"].active')].map((e) => e.id),
        focusedOutside: document.querySelectorAll('[id^="screen-"]:not(#screen-privacy) .focused').length,
      };
    });
    expect(result).toEqual({ active: ['screen-privacy'], focusedOutside: 0 });
  });

  it('two toasts 1 s apart: the second text at once, hidden by the first timer 1.2 s later', async () => {
    h = await openApp();
    await onFakeClock(h.page, false);
    await h.page.evaluate(() => (window as unknown as { VLTCore: { toast(m: string): void } }).VLTCore.toast('one'));
    await h.page.clock.runFor(1000);
    await h.page.evaluate(() => (window as unknown as { VLTCore: { toast(m: string): void } }).VLTCore.toast('two'));
    const look = () => h!.page.$eval('#toast', (el) => [el.textContent, el.classList.contains('show')]);
    expect(await look()).toEqual(['two', true]);
    // Now 2199 ms after the first toast, still shown; the next step reaches 2201 ms. The hide thus
    // falls about 2200 ms after the first toast, where a timer restarted by the second would keep
    // it up until about 3200 ms.
    await h.page.clock.runFor(1199);
    expect(await look()).toEqual(['two', true]);
    await h.page.clock.runFor(2);
    expect(await look()).toEqual(['two', false]);
  });
});

describe('language', () => {
  it.each([
    ['en', true],
    ['hu', true],
    ['xx', false],
  ])('stored lang %s is applied at start (own texts: %s)', async (lang, ownTexts) => {
    h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ lang }) } });
    await expect.poll(() => h!.page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const texts = await h.page.evaluate(() => {
      const el = document.querySelector('[data-i18n="sign_in"]');
      const I18n = (window as unknown as { PlayerI18n: Record<string, Record<string, string>> }).PlayerI18n;
      return { shown: el?.textContent, pack: I18n[document.documentElement.lang]?.sign_in ?? I18n.es.sign_in, es: I18n.es.sign_in };
    });
    expect(texts.shown).toBe(texts.pack);
    // The comparison with the pack alone would also pass through the Spanish fallback. So en and
    // hu must differ from the Spanish text, while xx, with no pack, must equal it.
    expect(texts.shown !== texts.es).toBe(ownTexts);
  });
});

/** The commands the core calls, as its command interface declares them. */
function declaredCommands(): string[] {
  const path = new URL('../../src/page/core/commands.ts', import.meta.url);
  // An interface leaves nothing at run time, so the names are read from the source's syntax tree.
  const file = ts.createSourceFile('commands.ts', readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022);
  const table = file.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Commands');
  // A member without a plain identifier as its name becomes '?', which then shows up as missing
  // instead of being dropped.
  return (table?.members ?? []).map((m) => (m.name && ts.isIdentifier(m.name) ? m.name.text : '?')).sort();
}

describe('commands', () => {
  it('the built page has a provider for every command the core calls, and nothing else', async () => {
    const declared = declaredCommands();
    // A renamed interface yields an empty list; this stops the test there instead of reporting the
    // installed commands as unknown.
    expect(declared.length).toBeGreaterThan(0);
    h = await openApp();
    await expect.poll(() => activeScreens(h!), { timeout: 5000 }).toEqual(['screen-login']);
    const installed = await h.page.evaluate(() => {
      const table = (window as unknown as { coreCommands: Record<string, unknown> }).coreCommands;
      return Object.keys(table)
        .filter((k) => typeof table[k] === 'function')
        .sort();
    });
    expect({ missing: declared.filter((k) => !installed.includes(k)), unknown: installed.filter((k) => !declared.includes(k)) }).toEqual({ missing: [], unknown: [] });
  });
});

describe('window', () => {
  it('the shipped page puts only its page-wide objects on window; the tests’ internals come from their own entry', async () => {
    const extraNames = async (shipped: boolean) => {
      h = await openApp({ shipped });
      await expect.poll(() => activeScreens(h!), { timeout: 5000 }).toEqual(['screen-login']);
      const names = await h.page.evaluate(() => {
        const frame = document.body.appendChild(document.createElement('iframe'));
        const fresh = new Set(Object.getOwnPropertyNames(frame.contentWindow));
        // Removed before window is read, since an attached frame adds an index name such as '0' to
        // it. The fresh names are taken first because contentWindow is null once the frame is
        // gone.
        frame.remove();
        return Object.getOwnPropertyNames(window).filter((n) => !fresh.has(n));
      });
      // This helper runs twice in one test, and the hook would close only the last harness.
      await h.close();
      h = null;
      return names.sort();
    };
    const shipped = await extraNames(true);
    expect(shipped).toEqual(
      [
        'FocusNav',
        'LegalDemoCatalog',
        'MovieRating',
        'Player',
        'PlayerI18n',
        'PortalHome',
        'Tmdb',
        'VLTBar',
        'VLTCore',
        'VLTPlatform',
        'VLTSports',
        'Xtream',
        'decodeSecret',
        'desktopStreamFormat',
        'encodeSecret',
        'formatTime',
        'looksLikeEndpoint',
        'normalizeSearch',
        'playerT',
        'publicHostLabel',
        'state',
        // The shell's bridge.
        'vlt',
        '__vltStatus',
        '__vltReply',
      ].sort(),
    );
    const tested = await extraNames(false);
    expect(tested).toEqual(expect.arrayContaining([...shipped, 'coreCommands', 'doLogin', 'playAt']));
  });
});
