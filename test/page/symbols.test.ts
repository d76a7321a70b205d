// Every symbol the player bar, the sports hub and the home SPORT tile show is drawn by a font we
// ship or by a picture of our own: never by whatever font the system happens to have, never as
// the empty box of a missing glyph.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSportsService, type SportsService } from '../../services/sports/server.js';
import { closeBrowser, openApp, pauseClock, type Harness } from '../support/page-harness.js';
import { until } from '../support/wait.js';

type Win = Window & Record<string, (...args: never[]) => unknown> & { VLTCore: { showScreen(id: string): void } };

// A private-use character no font of ours has: it shows the missing-glyph box.
const NO_GLYPH = '\uE000';

let h: Harness;
let page: Page;
let cdp: CDPSession;
let sports: SportsService;
// Noon UTC on a fixed day, for the sports service and the page alike.
const NOW = Date.UTC(2026, 2, 10, 12, 0);
beforeAll(async () => {
  // One live match on the events API (its listing pages empty).
  const match = { id: 1, sport: 'Soccer', league: 'Liga 1', home: 'FCSB', away: 'Dinamo', minutesFromNow: -30, broadcaster: 'Digi Sport 1', countries: ['romania'] };
  sports = await startSportsService({ matches: [match], listingCards: false, now: () => NOW });
  h = await openApp({ now: () => NOW, settings: { sportsDbBase: sports.url, sportsDbKey: '3' } });
  page = h.page;
  await until('the sign-in screen', () => page.evaluate(() => !!document.querySelector('#screen-login.active')));
  // Held timers: the player bar stays up while it is looked at.
  await pauseClock(page);
  cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
});
afterAll(async () => {
  await h?.close();
  await sports?.close();
  await closeBrowser();
});

/** The characters beyond ASCII in the visible text under `root`. */
const symbolsIn = (root: string) =>
  page.evaluate((sel) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue;
      for (const c of n.textContent ?? '') if (c.codePointAt(0)! > 0x7e) found.add(c);
    }
    return [...found];
  }, root);

/** One character in a box of its own inside the element that shows it, so it takes that element's font. */
async function probe(root: string, char: string, text: string): Promise<void> {
  await page.evaluate(
    ([sel, c, t]) => {
      document.getElementById('glyph-probe')?.remove();
      const walker = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
      let host: HTMLElement | null = null;
      for (let n = walker.nextNode(); n && !host; n = walker.nextNode()) if (n.textContent?.includes(c) && n.parentElement?.getClientRects().length) host = n.parentElement;
      const box = Object.assign(document.createElement('span'), { id: 'glyph-probe', textContent: t });
      Object.assign(box.style, { display: 'inline-block', width: '2em', height: '1.6em', overflow: 'hidden', textAlign: 'center' });
      host!.append(box);
    },
    [root, char, text] as const,
  );
}

const probeShot = () => page.locator('#glyph-probe').screenshot({ animations: 'disabled' });

/** The system fonts that drew the probe. */
async function systemFontsOfProbe(): Promise<string[]> {
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#glyph-probe' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // The page loads fonts from its own folder only, so a web font is one we ship.
  return fonts.filter((f) => !f.isCustomFont).map((f) => `${f.familyName} (the system's)`);
}

/** Each symbol under `root`, with what drew it: our fonts' names, or what went wrong. */
async function drawing(root: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const char of await symbolsIn(root)) {
    await probe(root, char, NO_GLYPH);
    const box = await probeShot();
    await probe(root, char, char);
    const fonts = await systemFontsOfProbe();
    const drawn = await probeShot();
    out[char] = drawn.equals(box) ? 'the missing-glyph box' : fonts.length ? fonts.join(', ') : 'ours';
  }
  await page.evaluate(() => document.getElementById('glyph-probe')?.remove());
  return out;
}

/** Whether each picture under `root` puts something on the screen (its area differs with it hidden). */
async function picturesDrawn(root: string): Promise<boolean[]> {
  const pictures = page.locator(`${root} svg`);
  const drawn: boolean[] = [];
  for (let i = 0; i < (await pictures.count()); i++) {
    const pic = pictures.nth(i);
    const box = (await pic.boundingBox())!;
    const clip = { x: box.x, y: box.y, width: Math.max(1, box.width), height: Math.max(1, box.height) };
    const shown = await page.screenshot({ clip, animations: 'disabled' });
    await pic.evaluate((el) => ((el as SVGElement).style.visibility = 'hidden'));
    const hidden = await page.screenshot({ clip, animations: 'disabled' });
    await pic.evaluate((el) => ((el as SVGElement).style.visibility = ''));
    drawn.push(box.width > 8 && box.height > 8 && !shown.equals(hidden));
  }
  return drawn;
}

const every = (record: Record<string, string>) => Object.values(record).every((v) => v === 'ours');

describe('symbols', () => {
  it('on the player bar for a movie (seek, pause and favourite marks) come from our fonts', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.setPlayMode('vod' as never);
      w.VLTCore.showScreen('screen-player');
      w.showControls();
      // The favourite mark is live TV's; it shares the bar.
      document.getElementById('btn-fav')!.hidden = false;
    });
    await expect.poll(() => page.locator('#btn-rew-big').isVisible()).toBe(true);
    const seen = await drawing('#player-controls');
    expect(Object.keys(seen)).toEqual(expect.arrayContaining(['⏪', '⏩', '❚', '☆']));
    expect(seen, JSON.stringify(seen)).toSatisfy(every);
  });

  it('in the sports hub (flags, sport symbols, the television mark) are our pictures or our fonts, with names in the viewer’s language', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.openSportsHub();
    });
    await expect.poll(() => page.locator('#sports-list .sports-card').count()).toBe(1);
    expect(await page.locator('#sports-sport-row').innerText()).not.toMatch(/Football|Soccer/);
    expect(await page.locator('#sports-country-row').innerText()).toContain('Alemania');
    expect(await picturesDrawn('#sports-sport-row')).toEqual([true, true, true, true, true]);
    expect(await picturesDrawn('#sports-country-row')).toEqual([true, true, true, true, true, true]);
    const seen = await drawing('#screen-sports');
    expect(Object.keys(seen)).toContain('📺');
    expect(seen, JSON.stringify(seen)).toSatisfy(every);
  });

  it('on the home screen’s SPORT entries come from our fonts', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.applyUiTheme({ ui_theme: 'movie' } as never);
      w.VLTCore.showScreen('screen-home');
    });
    await expect.poll(() => page.locator('#card-sport').isVisible()).toBe(true);
    const seen = await drawing('#card-sport');
    expect(Object.keys(seen)).toEqual(['⚽']);
    expect(seen, JSON.stringify(seen)).toSatisfy(every);
  });
});
