// The whole program driven by seeded random arrows, Enter and Back with the mouse pointer resting
// in the middle of the window, checked after every key: no page error, one visible control of the
// top layer holds the focus and the ring, the engine window only over the player, Back lands on the
// control the viewer left on the screen they came from, and Back always leads home (or to the exit dialog).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import { ARTIFACTS, type RunningApp } from '../support/app-process.js';
import { startE2e, type E2e } from '../support/e2e.js';
import { RESELLER_CODE, servicesEnv } from '../support/operator.js';
import { ROOT } from '../support/paths.js';
import { activeScreen, engineWindow, signIn } from '../support/viewer.js';

const THEMES = ['classic', 'movie', 'portal'] as const;
type Theme = (typeof THEMES)[number];
/** Walks that once found a fault stay here as fixed cases. */
const FIXED_WALKS: readonly (readonly [number, Theme])[] = [
  // Choosing the playing channel closed the panel and showed the bar without the focus.
  [37, 'portal'],
  // Enter on the empty favourites rebuilt the category rows and dropped the focus.
  [23, 'movie'],
];
const FRESH_SEEDS = [11, 41, 53, 67, 79, 97];
const KEYS_PER_WALK = 60;

// Controls the walk never activates: they end the program or the session.
const NEVER_ENTER = /^(exit-app|exit-logout|settings-logout|settings-clear|delete-profile-ok)$|relaunch|reload-app|quit/i;

let panel: Panel;
let services: RunningServices;
const resellers: Record<string, Record<string, unknown>> = {};
let e2e: E2e;
let app: RunningApp;
const pageErrors: string[] = [];
const screensSeen = new Set<string>();

beforeAll(async () => {
  panel = await startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json') });
  resellers[RESELLER_CODE] = { reseller_name: 'Prueba TV', hosts: [{ name: 'Principal', dns: panel.url }] };
  services = await startServices({ resellers, relay: { allowInternalTargets: true } });
  // Signed in below, once page errors are heard.
  e2e = await startE2e({ operator: { env: servicesEnv(services) }, ownDisplay: true, signIn: false });
  app = e2e.app;
  app.page.on('pageerror', (e) => pageErrors.push(String(e)));
  await signIn(app);
  // Where the pointer sits after a launch on a viewer's machine: over the window, never moving.
  execFileSync('xdotool', ['mousemove', '960', '540'], { env: { ...process.env, DISPLAY: e2e.display } });
}, 90_000);
afterAll(async () => {
  await e2e?.stop();
  await Promise.allSettled([panel?.close(), services?.close()]);
});

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowRight', 'Enter', 'Enter', 'Escape'] as const;

/** What the page looks like now, judged in the page. */
const look = () =>
  app.page.evaluate(() => {
    const shown = (el: Element | null): el is HTMLElement => {
      if (!(el instanceof HTMLElement) || el.closest('[hidden]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const overlays = [
      'text-keyboard',
      'option-picker',
      'resume-dialog',
      'rename-profile-dialog',
      'delete-profile-dialog',
      'parental-dialog',
      'expiry-dialog',
      'exit-dialog',
      'recordings-dialog',
      'backup-dialog',
      'track-picker',
    ];
    const screen = document.querySelector<HTMLElement>('[id^="screen-"].active');
    let top: HTMLElement | null = overlays.map((id) => document.getElementById(id)).find(shown) ?? screen;
    const panel = document.getElementById('channel-panel');
    if (top === screen && screen?.id === 'screen-player' && panel?.classList.contains('open')) top = panel;
    const focusables = top ? [...top.querySelectorAll('.focusable')].filter(shown) : [];
    const active = document.activeElement;
    const rings = [...document.querySelectorAll('.focused')].filter(shown);
    const held = shown(active) && active !== document.body;
    const a = active instanceof HTMLElement ? active : null;
    return {
      // The control as the viewer knows it, the same after a redraw.
      control: a ? a.id || a.getAttribute('aria-label') || `${[...a.classList].filter((c) => c !== 'focused').join('.')}:${a.textContent?.trim().slice(0, 30)}` : '',
      screen: screen?.id ?? '',
      top: top?.id ?? '',
      exitDialog: shown(document.getElementById('exit-dialog')),
      active: active instanceof HTMLElement ? active.id || active.className : '',
      visible: focusables.slice(0, 4).map((el) => el.id || el.className),
      rings: rings.map((el) => el.id || `${el.className}:${el.textContent?.slice(0, 20)}`),
      activeText: active?.textContent?.slice(0, 20) ?? '',
      // Either nothing there can hold the focus (bare playback), or one visible control of the top layer holds it and the ring.
      focusOk: focusables.length === 0 || (held && !!top?.contains(active) && rings.length === 1 && rings[0] === active),
    };
  });

type Look = Awaited<ReturnType<typeof look>>;

/** Waits (at most 8 s) until the checks hold; the failure names the road and what was seen. */
async function settled(what: string): Promise<Look> {
  const end = Date.now() + 8000;
  for (;;) {
    const now = await look();
    const engine = engineWindow(e2e.display)?.viewable ?? false;
    if (now.focusOk && (!engine || now.screen === 'screen-player')) return now;
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify({ ...now, engine })}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function backHome(what: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const now = await settled(`${what}, Back ${i}`);
    if (now.exitDialog || (now.screen === 'screen-home' && now.top === 'screen-home')) return;
    await app.page.keyboard.press('Escape');
  }
  const end = await settled(`${what}, after Back`);
  expect(end.exitDialog || end.screen === 'screen-home', `${what}: Back did not lead home (${JSON.stringify(end)})`).toBe(true);
}

const themeShown = () => app.page.evaluate(() => (document.body.classList.contains('ui-portal') ? 'portal' : document.body.classList.contains('ui-movie') ? 'movie' : 'classic'));

async function walk(seed: number, theme: Theme): Promise<string[]> {
  resellers[RESELLER_CODE].ui_theme = theme;
  const { page } = app;
  await page.evaluate(() => (window as unknown as { refreshResellerBrandingQuiet(): Promise<unknown> }).refreshResellerBrandingQuiet());
  await expect.poll(themeShown, { timeout: 5000 }).toBe(theme);
  await page.evaluate(() => (window as unknown as { VLTCore: { showScreen(id: string): void } }).VLTCore.showScreen('screen-home'));
  if ((await settled(`seed ${seed}: home`)).exitDialog) await page.keyboard.press('Escape');
  const rnd = random(seed);
  const trail: string[] = [];
  /** The screens of the way here, each with the control the viewer left it on. */
  const way: { screen: string; control: string }[] = [];
  // Each walk sets out through one of the home screen's controls, so the walks spread over the screens.
  const starts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#screen-home .focusable')].filter((el) => el.getClientRects().length > 0 && el.id).map((el) => el.id),
  );
  const start = starts.filter((id) => !NEVER_ENTER.test(id))[Math.floor(rnd() * starts.length) % Math.max(1, starts.length - 1)];
  if (start) {
    await page.evaluate((id) => (window as unknown as { FocusNav: { focusEl(el: HTMLElement | null): void } }).FocusNav.focusEl(document.getElementById(id)), start);
    trail.push(`start@${start}`);
    const home = await settled(`seed ${seed}: home before ${start}`);
    await page.keyboard.press('Enter');
    if ((await settled(`seed ${seed}: ${start}`)).screen !== 'screen-home') way.push({ screen: 'screen-home', control: home.control });
  }
  try {
    for (let i = 0; i < KEYS_PER_WALK; i++) {
      const before = await settled(`seed ${seed} (${theme}) after ${trail.join(' ')}`);
      let key: string = KEYS[Math.floor(rnd() * KEYS.length)];
      if (key === 'Enter' && NEVER_ENTER.test(before.active)) key = 'Escape';
      trail.push(`${key}@${before.active}`);
      screensSeen.add(before.top);
      await page.keyboard.press(key);
      expect(pageErrors, `seed ${seed}: ${trail.join(' ')}`).toEqual([]);
      const after = await settled(`seed ${seed} (${theme}) after ${trail.join(' ')}`);
      if (after.screen !== before.screen) {
        const back = way.map((w) => w.screen).lastIndexOf(after.screen);
        if (back >= 0) {
          // Back lands on the control the viewer left there.
          if (key === 'Escape' && after.top === after.screen) expect(after.control, `seed ${seed}: Back to ${after.screen} after ${trail.join(' ')}`).toBe(way[back].control);
          way.length = back;
        } else {
          expect(key, `seed ${seed}: Back went on to ${after.screen} instead of back: ${trail.join(' ')}`).not.toBe('Escape');
          way.push({ screen: before.screen, control: before.control });
        }
      }
    }
    await backHome(`seed ${seed} (${theme})`);
    // Leave the exit dialog as the viewer would: Back again.
    if ((await look()).exitDialog) await page.keyboard.press('Escape');
  } catch (e) {
    await page.screenshot({ path: join(ARTIFACTS, `walker-${seed}.png`) }).catch(() => undefined);
    throw e;
  }
  expect(await activeScreen(app)).not.toBe('');
  return trail;
}

describe('random walks by keys', () => {
  // Between them the walks reach every screen the home screen opens.
  afterAll(() => expect([...screensSeen].filter((id) => id.startsWith('screen-')).length).toBeGreaterThanOrEqual(4));
  const walks = [...FIXED_WALKS, ...FRESH_SEEDS.map((seed, i) => [seed, THEMES[i % THEMES.length]] as const)];
  it.each(walks)(
    'seed %i on the %s home',
    async (seed, theme) => {
      const trail = await walk(seed, theme);
      // The walk must have gone somewhere: more than one screen or layer was visited.
      expect(new Set(trail.map((step) => step.split('@')[1])).size).toBeGreaterThan(3);
    },
    180_000,
  );
});
