// Start over end to end on the demo panel: the whole program under Xvfb with real mpv, every key
// sent by xdotool with the mouse pointer resting over the window. The programme is one the kept
// guide has well inside the archive, on the page's test clock, so neither the moment of the run
// nor programmes that have just begun change the walk; the panel's catch-up answer runs on until
// the walk ends it, so what is seen is the item the walk asked for, however loaded the machine.
import { expect, it } from 'vitest';
import type { GuideProgramme, GuideWindowResult } from '../../src/shared/channels.js';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true, operator: { catchupRunsOn: true } });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const focused = () => page().evaluate(() => document.activeElement?.id ?? '');
const mpvGet = (name: string) => page().evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const playMode = () => page().evaluate(() => (window as unknown as PageWindow).state.playMode);
/** The channel playing: its stream and guide ids, and whether it keeps an archive. */
const playing = () =>
  page().evaluate(() => {
    const { state } = window as unknown as PageWindow;
    const c = state.channels[state.playIndex];
    return { id: String(c?.stream_id ?? ''), guideId: String(c?.epg_channel_id ?? ''), archived: (Number(c?.archiveDays) || 0) > 0 };
  });

/** The programmes main keeps for `guideId` over [from, to]; none while its first guide is still being read. */
const kept = (guideId: string, from: number, to: number): Promise<GuideProgramme[]> =>
  page().evaluate(
    async ({ guideId, from, to }) => {
      const { vlt, state } = window as unknown as PageWindow;
      const answer = (await vlt.invoke('vlt-guide', { op: 'window', server: state.server, username: state.username, channelIds: [guideId], from, to })) as GuideWindowResult;
      return answer.ok && !answer.reading ? (answer.programmes[guideId] ?? []) : [];
    },
    { guideId, from, to },
  );

it('"Desde el inicio" plays the programme on air from its start by its timeshift address, then the channel live once that item ends', async () => {
  await page().locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await press('Escape');
  await expect.poll(() => page().evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  // Channel up until one with an archive plays.
  for (let i = 0; i < 8 && !(await playing()).archived; i++) await press('Right');
  const channel = await playing();
  expect(channel.archived).toBe(true);
  await expect.poll(() => mpvGet('path'), { timeout: 20_000 }).toMatch(/\/live\//);

  // A programme of an hour or two ago, from the guide main keeps (the live screen fetched it).
  const nowS = Math.floor(Date.now() / 1000);
  await expect.poll(async () => (await kept(channel.guideId, nowS - 7200, nowS - 3600)).length, { timeout: 60_000 }).toBeGreaterThan(0);
  const [programme] = await kept(channel.guideId, nowS - 7200, nowS - 3600);
  // The page's clock ten minutes into it: that programme is on air for the page.
  await page().clock.install({ time: (programme.start + 600) * 1000 });

  await expect.poll(() => page().evaluate(() => !document.getElementById('btn-start-over')!.hidden), { timeout: 20_000 }).toBe(true);
  await press('Down');
  for (let i = 0; i < 10 && (await focused()) !== 'btn-start-over'; i++) await press('Right');
  expect(await focused()).toBe('btn-start-over');
  expect(await page().evaluate(() => document.getElementById('btn-start-over')?.textContent)).toBe('Desde el inicio');
  await press('Return');

  // The engine is handed the panel's timeshift address of this channel, and the panel read its
  // start as the programme's own.
  const timeshift = new RegExp(`/timeshift/[^/]+/[^/]+/\\d+/\\d{4}-\\d{2}-\\d{2}:\\d{2}-\\d{2}/${channel.id}\\.ts$`);
  await expect.poll(() => mpvGet('path'), { timeout: 20_000 }).toMatch(timeshift);
  const asked = e2e.operator!.panel.requests.filter((r) => r.path.startsWith('/timeshift/')).at(-1);
  expect(asked).toMatchObject({ status: 200, params: { stream: channel.id, startAt: String(programme.start) } });
  expect(await playMode()).toBe('vod');
  expect(await page().evaluate(() => !document.getElementById('catchup-badge')!.hidden)).toBe(true);
  // The engine plays it: its position moves.
  const from = Number(await mpvGet('time-pos')) || 0;
  await expect.poll(async () => Number(await mpvGet('time-pos')) || 0, { timeout: 30_000 }).toBeGreaterThan(from + 1);
  expect(await mpvGet('path')).toMatch(timeshift);

  // The archive caught up: the panel ends the item, and the channel goes on live.
  e2e.operator!.panel.switches.catchupRunsOn = false;
  await expect.poll(playMode, { timeout: 30_000 }).toBe('live');
  await expect.poll(() => mpvGet('path'), { timeout: 20_000 }).toMatch(new RegExp(`/live/[^/]+/[^/]+/${channel.id}\\.(ts|m3u8)$`));
  expect((await playing()).id).toBe(channel.id);
  expect(await page().evaluate(() => document.getElementById('catchup-badge')!.hidden)).toBe(true);
}, 240_000);
