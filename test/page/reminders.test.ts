// Programme reminders in real Chromium, on the page's fake clock and a fixed time zone: set from a
// future programme in the guide, listed and removed over the guide, offered when the programme
// begins (over the video through the engine's display), cancelled by Back, switching by themselves
// after 10 s, kept through a restart, and dropped once missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { clockFrom } from '../../services/clock.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { dayOf, guideFixture } from '../support/guide-fixture.js';
import { closeBrowser, pauseClock } from '../support/page-harness.js';
import { call, liveCatalog, ON_AIR_AT, pressCode, signedIn, startedIds, stateOf, storedValue, text, USER, type LiveRig } from '../support/live-playback.js';

const KEY = 'velatro_desktop_reminders_v1';
const NOW = ON_AIR_AT / 1000;
const DAY_START = Date.UTC(2026, 2, 10) / 1000;
// Half-hour programmes on every channel: "A 24" is on air at 12:10 UTC, "A 25" begins at 12:30.
const table = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`ch${i + 1}.example`, dayOf(String.fromCharCode(65 + i), DAY_START, 48, 30)]));
const A25 = DAY_START + 25 * 30 * 60;

let rig: LiveRig | null = null;
let panel: Panel | null = null;
const folders: string[] = [];
afterEach(async () => {
  await rig?.h.close();
  rig = null;
  await panel?.close();
  panel = null;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
afterAll(closeBrowser);

/** A page signed in to a panel of its own, both on a clock that starts at 12:10 UTC; the store may hold reminders already. */
async function open(opts: { userData?: string; reminders?: (account: string) => unknown } = {}): Promise<LiveRig> {
  panel ??= await startPanel({ catalog: liveCatalog(6), now: clockFrom(ON_AIR_AT) });
  const account = `${panel.url}|${USER}`;
  const store = opts.reminders ? { [KEY]: JSON.stringify({ [account]: opts.reminders(account) }) } : undefined;
  const guide = guideFixture(table);
  rig = await signedIn(6, { userData: opts.userData, store, now: clockFrom(ON_AIR_AT), timezoneId: 'UTC', guide: (p) => guide.answer(p) }, panel);
  return rig;
}

const reminder = (stream: number, start: number, title = `P${stream}`) => ({ stream_id: String(stream), channel: `Channel ${stream - 100}`, title, start, stop: start + 1800 });
const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent || '');
const shown = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.hidden, id);
const storedReminders = (r: LiveRig) => {
  const map = JSON.parse(storedValue(r.h, KEY) ?? '{}') as Record<string, { title: string }[]>;
  return (map[`${r.panel.url}|${USER}`] ?? []).map((x) => x.title);
};
const marked = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.guide-cell.has-reminder')].map((c) => `${c.dataset.row}:${c.querySelector('.guide-cell-title')?.textContent}`));
const listRows = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#reminders-list .reminder-row')].map((b) => b.textContent));
const osd = (r: LiveRig) => r.h.engine.calls.filter((c) => c.op === 'tell' && c.args[0] === 'vlt-notice').map((c) => String(c.args[1]));

/** Moves the page's clock a second at a time until a notice shows; how long that took, in ms. */
async function runUntilNotice(page: Page, limitMs: number): Promise<number> {
  for (let ran = 0; ran <= limitMs; ran += 1000) {
    if (await shown(page, 'reminder-dialog')) return ran;
    await page.clock.runFor(1000);
  }
  throw new Error(`no reminder notice within ${limitMs} ms`);
}

async function openGuide(page: Page): Promise<void> {
  await pressCode(page, 458, 'Guide');
  await expect.poll(() => activeScreen(page)).toBe('screen-guide');
  await expect.poll(() => page.evaluate(() => document.activeElement?.querySelector('.guide-cell-title')?.textContent)).toBe('A 24');
}

it('sets a reminder on a future programme from its details, lists it over the guide and removes it there', async () => {
  const r = await open();
  const { page } = r;
  await openGuide(page);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, 'guide-info')).toBe(true);
  expect([await text(page, 'guide-info-title'), await focused(page)]).toEqual(['A 25', 'guide-info-remind']);
  expect(await text(page, 'guide-info-remind')).toBe('Recordármelo');
  await page.keyboard.press('Enter');
  expect(await text(page, 'toast')).toBe('Te avisaremos: A 25 a las 12:30');
  expect(await shown(page, 'guide-info')).toBe(false);
  await expect.poll(() => storedReminders(r)).toEqual(['A 25']);
  // The grid marks it.
  expect(await marked(page)).toEqual(['0:A 25']);

  // Its details now offer to take the reminder away; Right reaches Close, Enter there closes.
  await page.keyboard.press('Enter');
  expect(await text(page, 'guide-info-remind')).toBe('Quitar recordatorio');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('guide-info-close');
  await page.keyboard.press('Enter');
  expect(await shown(page, 'guide-info')).toBe(false);
  // One more, on the channel below, an hour later.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  expect(await text(page, 'guide-info-title')).toBe('B 27');
  await page.keyboard.press('Enter');
  await expect.poll(() => storedReminders(r)).toEqual(['A 25', 'B 27']);
  expect(await marked(page)).toEqual(['0:A 25', '1:B 27']);

  // Up to the header, Right to the list button: soonest first, with day and time.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe('guide-back');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('guide-reminders');
  await page.keyboard.press('Enter');
  expect(await shown(page, 'reminders-dialog')).toBe(true);
  expect(await listRows(page)).toEqual(['mar, 10 mar 12:30  A 25 · Channel 1', 'mar, 10 mar 13:30  B 27 · Channel 2']);
  await page.keyboard.press('Enter');
  expect(await text(page, 'toast')).toBe('Recordatorio quitado: A 25');
  expect(await listRows(page)).toEqual(['mar, 10 mar 13:30  B 27 · Channel 2']);
  expect(await focused(page)).toBe('mar, 10 mar 13:30  B 27 · Channel 2');
  await page.keyboard.press('Enter');
  expect(await text(page, 'reminders-list')).toBe('No hay recordatorios');
  expect(await focused(page)).toBe('reminders-close');
  await expect.poll(() => storedReminders(r)).toEqual([]);
  expect(await marked(page)).toEqual([]);
  await page.keyboard.press('Escape');
  expect([await shown(page, 'reminders-dialog'), await focused(page), await activeScreen(page)]).toEqual([false, 'guide-reminders', 'screen-guide']);
});

it('offers the channel when the programme begins: Back stays, else it switches after 10 s, and OK switches from home at once', async () => {
  const r = await open({ reminders: () => [reminder(104, NOW + 120, 'Later'), reminder(103, NOW + 60, 'Soon'), reminder(105, NOW + 200, 'From home')] });
  const { page, h } = r;
  // The stream moves on at every question, so no stall watch steps in over the minutes the clock runs.
  let pos = 0;
  Object.defineProperty(h.engine.properties, 'time-pos', { get: () => (pos += 0.4), enumerable: true });
  await call(page, 'openLive');
  await pressCode(page, 461);
  await pauseClock(page);
  expect(startedIds(h).at(-1)).toBe('101');

  // The page's clock stands a few seconds past 12:10 after signing in: the first starts within a minute.
  expect(await runUntilNotice(page, 60_000)).toBeGreaterThan(40_000);
  expect([await text(page, 'reminder-dialog-msg'), await focused(page)]).toEqual(['Soon en Channel 3', 'reminder-switch']);
  // The video covers the page: the engine's display carries the notice and its countdown.
  await h.settle();
  expect(osd(r).at(-1)).toBe('Empieza ahora\nSoon en Channel 3\nCambiando de canal en 10 s\nOK ver ahora · Atrás quedarme aquí');
  await page.clock.runFor(4_000);
  expect(await text(page, 'reminder-dialog-count')).toBe('Cambiando de canal en 6 s');
  await h.settle();
  expect(osd(r).at(-1)).toContain('Cambiando de canal en 6 s');
  await pressCode(page, 461);
  expect(await shown(page, 'reminder-dialog')).toBe(false);
  await page.clock.runFor(12_000);
  await h.settle();
  expect([startedIds(h).at(-1), await activeScreen(page)]).toEqual(['101', 'screen-player']);
  // A fired reminder is gone from the store and the list.
  await expect.poll(() => storedReminders(r)).toEqual(['Later', 'From home']);

  // The next one is left to run out: the channel changes by itself.
  expect(await runUntilNotice(page, 60_000)).toBeGreaterThan(30_000);
  expect(await text(page, 'reminder-dialog-msg')).toBe('Later en Channel 4');
  await page.clock.runFor(9_000);
  expect(startedIds(h).at(-1)).toBe('101');
  await page.clock.runFor(1_500);
  await expect.poll(() => startedIds(h).at(-1)).toBe('104');
  expect([await stateOf(page, 'playIndex'), await shown(page, 'reminder-dialog')]).toEqual([3, false]);

  // Away from live TV, OK on the notice opens live TV at its channel.
  await pressCode(page, 461);
  await pressCode(page, 461);
  expect(await activeScreen(page)).toBe('screen-home');
  await runUntilNotice(page, 90_000);
  expect(await text(page, 'reminder-dialog-msg')).toBe('From home en Channel 5');
  await page.keyboard.press('Enter');
  await expect.poll(() => startedIds(h).at(-1)).toBe('105');
  expect([await activeScreen(page), await shown(page, 'reminder-dialog')]).toEqual(['screen-player', false]);
  await expect.poll(() => storedReminders(r)).toEqual([]);
});

it('keeps reminders through a restart and still switches; missed ones are dropped at start', async () => {
  const userData = mkdtempSync(join(tmpdir(), 'vlt-remind-'));
  folders.push(userData);
  const first = await open({ userData, reminders: () => [reminder(102, NOW - 600, 'Missed'), reminder(106, A25, 'A 25 on six')] });
  await expect.poll(() => storedReminders(first)).toEqual(['A 25 on six']);
  await first.h.close();
  rig = null;

  const again = await open({ userData });
  const { page, h } = again;
  expect(storedReminders(again)).toEqual(['A 25 on six']);
  await pauseClock(page);
  // Twenty minutes on, the programme begins; ten seconds later live TV plays its channel.
  await page.clock.runFor((A25 - NOW) * 1000 - 60_000);
  expect(await shown(page, 'reminder-dialog')).toBe(false);
  await runUntilNotice(page, 60_000);
  expect(await text(page, 'reminder-dialog-msg')).toBe('A 25 on six en Channel 6');
  await page.clock.runFor(10_500);
  await expect.poll(() => startedIds(h).at(-1)).toBe('106');
  expect(await activeScreen(page)).toBe('screen-player');
});
