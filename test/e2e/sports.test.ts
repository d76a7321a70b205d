// The sports hub in the whole program: home in the movie theme → Sport → Enter on a match →
// its channel plays in mpv with the channel panel open → Back → the hub shows the same list,
// without asking the sports service again.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import { loadSportsFixture } from '../../services/sports/fixture.js';
import { startSportsService, type SportsService } from '../../services/sports/server.js';
import { ARTIFACTS, type RunningApp } from '../support/app-process.js';
import { startE2e, type E2e } from '../support/e2e.js';
import { RESELLER_CODE, servicesEnv } from '../support/operator.js';
import { ROOT } from '../support/paths.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * Filled in by `beforeAll`. The helpers below read `app` only when called, so they can be defined
 * before it is launched.
 */
let panel: Panel;
let services: RunningServices;
let sports: SportsService;
let e2e: E2e;
let app: RunningApp;
beforeAll(async () => {
  // These two do not need each other and start together. The order after them matters: the
  // services need `panel.url`, and the app needs both the services and `sports.url`.
  [panel, sports] = await Promise.all([
    startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json') }),
    startSportsService({ matches: loadSportsFixture(join(ROOT, 'services/data/sports-fixture.json')) }),
  ]);
  services = await startServices({
    resellers: { [RESELLER_CODE]: { reseller_name: 'Cine TV', ui_theme: 'movie', hosts: [{ name: 'Principal', dns: panel.url }] } },
    relay: { allowInternalTargets: true },
  });
  // The app's sports requests go to the local service, whose `requests` list the test counts.
  e2e = await startE2e({ operator: { env: servicesEnv(services) }, env: { VELATRO_SPORTSDB_BASE: sports.url } });
  app = e2e.app;
}, 90_000);
afterAll(async () => {
  // The app goes first, while the servers it talks to are still up. The `?.` covers a setup that
  // failed halfway, and `allSettled` waits for every close even if one rejects.
  await e2e?.stop();
  await Promise.allSettled([panel?.close(), services?.close(), sports?.close()]);
});

/**
 * Looks only below the app's own process, so an mpv started by something else on the machine is
 * not counted.
 */
const engines = () => descendantsNamed(app.child.pid!, 'mpv');
const timePos = () => app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;
const focusedId = () => app.page.evaluate(() => document.activeElement?.id ?? '');
const focusedText = () => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim() ?? '');
/**
 * Runs of whitespace, line breaks included, become one space, so a card laid out over several
 * lines compares as a single string.
 */
const hubCards = () => app.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#sports-list .sports-card')].map((c) => c.innerText.replace(/\s+/g, ' ').trim()));
const status = () => app.page.evaluate(() => document.getElementById('sports-status')?.textContent ?? '');

it('plays the channel of a match from the hub and comes back to the same list', async () => {
  const { page } = app;
  // The pointer must not hover the grid: the focus follows it.
  await page.mouse.move(1, 1);
  expect(await page.evaluate(() => document.body.classList.contains('ui-movie'))).toBe(true);
  await expect.poll(focusedId, { timeout: 10_000 }).toBe('card-live');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  expect(await focusedId()).toBe('card-sport');
  await page.keyboard.press('Enter');

  await expect.poll(() => activeScreen(app), { timeout: 10_000 }).toBe('screen-sports');
  await expect.poll(status, { timeout: 15_000 }).toBe('4 · Fútbol · Rumanía');
  await expect.poll(focusedText, { timeout: 10_000 }).toBe('Fútbol');
  // Kept as the reference: after playback the hub must show these same strings in the same order.
  const listed = await hubCards();
  // Sides come from the event link, in its lower case.
  expect(listed[0]).toMatch(/^(EN DIRECTO )?\d{2}:\d{2} fcsb VS dinamo bucurești 📺 Velatro Deportes$/);
  // The mark between old and new requests: it is 1 here, so `slice(asked)` at the end holds only
  // what came after the first opening.
  const asked = sports.requests.length;
  expect(sports.requests).toEqual(['/browse_tv/?c=romania']);

  await page.keyboard.press('ArrowRight');
  expect(await focusedText()).toContain('fcsb');
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app), { timeout: 10_000 }).toBe('screen-player');
  await expect.poll(() => engines().length, { timeout: 20_000 }).toBe(1);
  // A null position counts as 0, so this passes only once mpv reports a position past the start,
  // not merely when its process exists.
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  const playing = await page.evaluate(() => {
    const s = (window as unknown as PageWindow).state;
    return { name: s.channels[s.playIndex].name, panelOpen: s.panelOpen, returnScreen: s.returnScreen };
  });
  // The match led to its channel by name, and the player holds the hub as the screen to return to,
  // which the second Back below relies on.
  expect(playing).toEqual({ name: 'Velatro Deportes', panelOpen: true, returnScreen: 'screen-sports' });
  expect(await page.evaluate(() => document.getElementById('channel-panel')?.classList.contains('open'))).toBe(true);
  await page.screenshot({ path: join(ARTIFACTS, 'sports-match-playing.png') });

  // Back closes the panel (and the controls with it), then leaves the player.
  await page.keyboard.press('Escape');
  // Waits for the panel to close before the next key, otherwise the second Back could arrive while
  // the first is still being handled.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen), { timeout: 10_000 }).toBe(false);
  await page.keyboard.press('Escape');
  await expect.poll(() => activeScreen(app), { timeout: 10_000 }).toBe('screen-sports');
  // Leaving the player must also end the engine process, not just hide it.
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
  expect(await status()).toBe('4 · Fútbol · Rumanía');
  expect(await hubCards()).toEqual(listed);
  await page.screenshot({ path: join(ARTIFACTS, 'sports-hub-back.png') });

  // Back home (onto the Sport card) and in again: that opening is the only request since the first.
  await page.keyboard.press('Escape');
  await expect.poll(() => activeScreen(app), { timeout: 10_000 }).toBe('screen-home');
  await expect.poll(focusedId, { timeout: 10_000 }).toBe('card-sport');
  await page.keyboard.press('Enter');
  // The count is awaited before the status because the status text is the same as on the first
  // opening, so old text could satisfy that poll before any new request was made.
  await expect.poll(() => sports.requests.length, { timeout: 15_000 }).toBeGreaterThan(asked);
  await expect.poll(status, { timeout: 15_000 }).toBe('4 · Fútbol · Rumanía');
  // Exactly one new request: a second one during playback or on the way back would make this list
  // longer.
  expect(sports.requests.slice(asked)).toEqual(['/browse_tv/?c=romania']);
}, 180_000);
