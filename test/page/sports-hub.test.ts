// The sports hub in real Chromium, signed in to a local panel and reading our local sports
// service through main's HTTP: opening, keys, playing a match and coming back, stale answers,
// and the texts for an empty day, a failure and a match no channel carries.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogFile } from '../../services/panel/catalog.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import type { FixtureMatch } from '../../services/sports/fixture.js';
import { handleSports } from '../../services/sports/server.js';
import { es } from '../../src/page/i18n/es.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, pressCode, signedIn, startedIds, stateOf, text, USER, PASS, type LiveRig } from '../support/live-playback.js';

// Answers go through main's HTTP; a busy machine may take a while.
const WAIT = { timeout: 10_000 };
const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461 };
// Noon UTC on a fixed day, for the service and the page alike.
const NOW = Date.UTC(2026, 2, 10, 12, 0);

const CHANNELS = ['Pro TV', 'Gol TV', 'Digi 24', 'RO: Digi Sport 1 HD', 'Tenis Max'];
const catalog: CatalogFile = {
  accounts: [{ username: USER, password: PASS }],
  live_categories: [{ category_id: '1', category_name: 'All' }],
  live_streams: CHANNELS.map((name, i) => ({ num: i + 1, name, stream_type: 'live', stream_id: 201 + i, stream_icon: '', category_id: '1' })),
  vod_categories: [],
  vod_streams: [],
  series_categories: [],
  series: [],
};
const match = (id: number, sport: string, home: string, away: string, minutesFromNow: number, broadcaster: string, league = 'Liga 1'): FixtureMatch => ({
  id,
  sport,
  league,
  home,
  away,
  minutesFromNow,
  broadcaster,
  countries: ['romania'],
});
const MATCHES: FixtureMatch[] = [
  match(1, 'Soccer', 'FCSB', 'Dinamo', -30, 'Digi Sport 1'),
  match(2, 'Soccer', '', 'CFR Cluj', 60, 'Estadio Uno'),
  match(3, 'Soccer', 'Arsenal', 'Chelsea', 90, 'Sky Sports', 'English Premier League'),
  match(4, 'Tennis', 'Ana', 'Elena', 15, 'Tenis Max', 'WTA Romania Open'),
  match(5, 'Basketball', 'U-BT', 'CSM', 20, 'Nowhere TV', 'Romania Basketball'),
];

/** Our sports service with its listing pages empty (so the events API answers), or broken on demand. */
let mode: 'serve' | 'broken' = 'serve';
const asked: string[] = [];
/** While set, the Soccer day waits for it; `soccerAnswered` settles once that answer has gone out. */
let soccerGate: Promise<void> | null = null;
let soccerAnswered: Promise<number> | null = null;
const soccerDay = (url: string | undefined) => !!url?.includes('eventsday') && new URL(url, 'http://sports.invalid').searchParams.get('s') === 'Soccer';
const sports: Server = createServer((req, res) => {
  asked.push(req.url ?? '');
  if (mode === 'broken' && req.url?.includes('eventsday')) {
    res.writeHead(500, { 'content-type': 'text/html' });
    return res.end('<html><body>Internal error</body></html>');
  }
  const serve = () => handleSports(req, res, { matches: MATCHES, listingCards: false, now: () => NOW });
  if (!soccerGate || !soccerDay(req.url)) return serve();
  const gate = soccerGate;
  soccerGate = null;
  soccerAnswered = gate.then(
    () =>
      new Promise<number>((done) => {
        // How many matches the held answer carried.
        const end = res.end.bind(res) as (body: unknown) => unknown;
        res.end = ((body: unknown) => {
          done((JSON.parse(String(body)) as { events: unknown[] | null }).events?.length ?? 0);
          return end(body);
        }) as typeof res.end;
        serve();
      }),
  );
});

let panel: Panel;
let rig: LiveRig | null = null;
let page: Page;
beforeAll(async () => {
  await new Promise<void>((r) => sports.listen(0, '127.0.0.1', r));
  panel = await startPanel({ catalog });
});
// The tests walk one signed-in page in turn; signing in polls, so it runs inside the first test.
beforeEach(async () => {
  if (rig) return;
  const base = `http://127.0.0.1:${(sports.address() as AddressInfo).port}`;
  rig = await signedIn(CHANNELS.length, { settings: { sportsDbBase: base, sportsDbKey: '3' } }, panel);
  page = rig.page;
  await page.clock.setFixedTime(NOW);
});
afterAll(async () => {
  await rig?.close();
  await panel?.close();
  await new Promise<void>((r) => sports.close(() => r()));
  await closeBrowser();
});

const activeScreen = () => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '');
const status = () => text(page, 'sports-status');
const cards = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('#sports-list .sports-card')].map((c) => [...c.children].map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).join(' | ')),
  );
/** The page's local HH:MM of a UTC time on the test's day. */
const local = (h: number, m: number) =>
  page.evaluate(
    ([hh, mm]) => {
      const d = new Date(Date.UTC(2026, 2, 10, hh, mm));
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    },
    [h, m] as const,
  );
const onChips = () => page.evaluate(() => [...document.querySelectorAll('#screen-sports .on')].map((e) => e.textContent));

describe('sports hub', () => {
  it('opens on Soccer in Romania with the football chip focused, and plays a match with the panel open; Back comes back to the same list', async () => {
    await call(page, 'openSportsHub');
    expect(await activeScreen()).toBe('screen-sports');
    await expect.poll(status, WAIT).toBe('2 · Fútbol · Rumanía');
    await expect.poll(focused, WAIT).toBe('Fútbol');
    expect(await onChips()).toEqual(['Rumanía', 'Fútbol']);
    expect(await page.evaluate(() => document.querySelectorAll('#sports-sport-row .sports-side-chip').length)).toBe(5);
    expect(await page.evaluate(() => document.querySelectorAll('#sports-country-row .sports-country-chip').length)).toBe(6);
    // The English match lacks a Romanian keyword; the one without a home side shows "?".
    expect(await cards()).toEqual([
      `${es.sport_live_badge} ${await local(11, 30)} | FCSB | VS | Dinamo | Liga 1 | 📺 Digi Sport 1`,
      `${await local(13, 0)} | ? | VS | CFR Cluj | Liga 1 | 📺 Estadio Uno`,
    ]);

    // Right from the sport column into the grid, Enter on the first match.
    await pressCode(page, K.RIGHT);
    expect(await focused()).toContain('FCSB');
    const before = asked.length;
    await pressCode(page, K.ENTER);
    await expect.poll(() => startedIds(rig!.h).at(-1), WAIT).toBe('204');
    expect(await activeScreen()).toBe('screen-player');
    expect(await stateOf(page, 'panelOpen')).toBe(true);
    expect(await stateOf(page, 'returnScreen')).toBe('screen-sports');
    expect(await text(page, 'ctrl-name')).toBe('RO: Digi Sport 1 HD');

    for (let i = 0; i < 3 && (await activeScreen()) === 'screen-player'; i++) await pressCode(page, K.BACK);
    expect(await activeScreen()).toBe('screen-sports');
    expect(await status()).toBe('2 · Fútbol · Rumanía');
    expect(await cards()).toHaveLength(2);

    // A match no channel names plays the first channel with a football word.
    await page.locator('#sports-list .sports-card').nth(1).focus();
    await pressCode(page, K.ENTER);
    await expect.poll(() => startedIds(rig!.h).at(-1), WAIT).toBe('202');
    for (let i = 0; i < 3 && (await activeScreen()) === 'screen-player'; i++) await pressCode(page, K.BACK);
    expect(await activeScreen()).toBe('screen-sports');

    // Coming back asked nothing: the next request the service sees is that of a reload.
    await call(page, 'selectSport', 'Soccer');
    await expect.poll(status, WAIT).toBe('2 · Fútbol · Rumanía');
    expect(asked.slice(before).map((u) => u.split('?')[0])).toEqual(['/browse_tv/', '/api/v1/json/3/eventsday.php', '/api/v1/json/3/eventsday.php']);
  });

  it('moves by arrows between the column and the country row, picks by Enter, and reloads the current chip into one set of cards', async () => {
    await call(page, 'openSportsHub');
    await expect.poll(focused, WAIT).toBe('Fútbol');
    await pressCode(page, K.DOWN);
    await pressCode(page, K.DOWN);
    expect(await focused()).toBe('Tenis');
    await pressCode(page, K.ENTER);
    await expect.poll(status, WAIT).toBe('1 · Tenis · Rumanía');
    expect(await onChips()).toEqual(['Rumanía', 'Tenis']);
    expect(await focused()).toBe('Tenis');

    const before = asked.length;
    await pressCode(page, K.ENTER);
    await pressCode(page, K.ENTER);
    await expect.poll(() => asked.length, WAIT).toBe(before + 2 * 3);
    await expect.poll(status, WAIT).toBe('1 · Tenis · Rumanía');
    expect(await cards()).toHaveLength(1);

    // Up from the column's top reaches the country row; Right walks it; Enter picks Spain.
    for (let i = 0; i < 3; i++) await pressCode(page, K.UP);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('sports-country-chip'))).toBe(true);
    await call(page, 'selectCountry', 'RO');
    await expect.poll(focused, WAIT).toBe('Rumanía');
    await pressCode(page, K.RIGHT);
    expect(await focused()).toBe('España');
    await pressCode(page, K.ENTER);
    await expect.poll(status, WAIT).toBe('No hay partidos para este filtro.');
    expect(await cards()).toEqual([]);
    expect(asked.at(-3)).toBe('/browse_tv/?c=spain');
    await call(page, 'selectCountry', 'RO');
    await expect.poll(status, WAIT).toBe('1 · Tenis · Rumanía');
  });

  it('drops the Soccer answer that arrives after the viewer switched to Tennis', async () => {
    await call(page, 'selectSport', 'Soccer');
    await expect.poll(status, WAIT).toBe('2 · Fútbol · Rumanía');
    // Hold the Soccer answer at the service until the test lets it go; Tennis goes straight through.
    let releaseSoccer!: () => void;
    soccerGate = new Promise<void>((r) => (releaseSoccer = r));
    await pressCode(page, K.ENTER); // the focused Football chip: reload Soccer, held
    expect(await status()).toBe('Cargando partidos…');
    await pressCode(page, K.DOWN);
    await pressCode(page, K.DOWN);
    await pressCode(page, K.ENTER);
    await expect.poll(status, WAIT).toBe('1 · Tenis · Rumanía');
    // Let Soccer answer, and wait until the hub has had it.
    await expect.poll(() => soccerAnswered !== null, WAIT).toBe(true);
    releaseSoccer();
    expect(await soccerAnswered).toBe(3);
    await rig!.h.settle();
    expect(await status()).toBe('1 · Tenis · Rumanía');
    expect(await cards()).toEqual([`${await local(12, 15)} | Ana | VS | Elena | WTA Romania Open | 📺 Tenis Max`]);
    expect(await onChips()).toEqual(['Rumanía', 'Tenis']);
    soccerAnswered = null;
  });

  it('shows the error text when the events API fails, and a toast when no channel carries the match', async () => {
    mode = 'broken';
    try {
      await call(page, 'selectSport', 'Soccer');
      await expect.poll(status, WAIT).toBe('No se pudieron cargar los partidos.');
      expect(await cards()).toEqual([]);
    } finally {
      mode = 'serve';
    }
    await call(page, 'selectSport', 'Basketball');
    await expect.poll(status, WAIT).toBe('1 · Baloncesto · Rumanía');
    const started = startedIds(rig!.h).length;
    await pressCode(page, K.RIGHT);
    await pressCode(page, K.ENTER);
    expect(await text(page, 'toast')).toBe('No hay canal Live que coincida.');
    expect(await activeScreen()).toBe('screen-sports');
    expect(startedIds(rig!.h)).toHaveLength(started);

    // Back returns home; in the portal theme onto its SPORT card.
    await pressCode(page, K.BACK);
    expect(await activeScreen()).toBe('screen-home');
    await call(page, 'applyUiTheme', { ui_theme: 'portal' });
    await page.locator('#portal-nav-sport').focus();
    await pressCode(page, K.ENTER);
    expect(await activeScreen()).toBe('screen-sports');
    await pressCode(page, K.BACK);
    expect(await activeScreen()).toBe('screen-home');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), WAIT).toBe('portal-nav-sport');
  });
});
