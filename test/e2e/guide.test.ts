// The programme guide end to end: the demo panel keeps Bucharest time and an archive on some
// channels; the viewer opens the grid from home, walks by keys to a past programme of an archive
// channel and plays it in mpv; the panel's log shows the start it was asked for.
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e({ operator: { timezone: 'Europe/Bucharest' } });

const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const timePos = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;
/** The focused cell: its row, programme span and whether it plays from the archive. */
const focused = () =>
  e2e.app.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      row: Number(el?.dataset.row),
      start: Number(el?.dataset.start),
      stop: Number(el?.dataset.stop),
      catchUp: !!el?.classList.contains('has-catchup'),
      timed: !!el?.querySelector('.guide-cell-time'),
    };
  });

it('opens the grid from home, moves to a past programme of an archive channel and plays it in mpv from its start', async () => {
  const { page } = e2e.app;
  await page.locator('#btn-guide').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-guide');
  // Main fetches the panel's guide on first use; the grid fills once it is kept.
  await expect.poll(async () => (await focused()).timed, { timeout: 60_000 }).toBe(true);

  const target = await page.evaluate(() => ((window as unknown as PageWindow).guideGrid.channels as { archiveDays?: number }[]).findIndex((c) => (c.archiveDays ?? 0) > 0));
  expect(target).toBeGreaterThanOrEqual(0);
  await expect
    .poll(async () => {
      const { row } = await focused();
      if (row !== target) await page.keyboard.press(row < target ? 'ArrowDown' : 'ArrowUp');
      return row;
    })
    .toBe(target);
  await expect
    .poll(async () => {
      const cell = await focused();
      if (!cell.catchUp) await page.keyboard.press('ArrowLeft');
      return cell.catchUp;
    })
    .toBe(true);
  const programme = await focused();
  const streamId = await page.evaluate((row) => String((window as unknown as PageWindow).guideGrid.channels[row].stream_id), target);
  expect(programme.stop).toBeLessThanOrEqual(Date.now() / 1000);

  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-player');
  await expect.poll(() => engines().length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.screenshot({ path: join(ARTIFACTS, 'guide-catch-up.png') });
  // The panel read the start on its own clock and found the programme's own instant.
  // The panel logs an archive request once it has sent the whole item, which may come after the first picture.
  const archiveAsked = () => e2e.operator!.panel.requests.filter((r) => r.path.startsWith('/timeshift/')).at(-1);
  await expect.poll(archiveAsked, { timeout: 30_000 }).toBeDefined();
  const asked = archiveAsked();
  expect(asked?.params).toMatchObject({
    stream: streamId,
    startAt: String(Math.floor(programme.start / 60) * 60),
    duration: String(Math.ceil((programme.stop - Math.floor(programme.start / 60) * 60) / 60)),
  });
  expect(asked?.path).not.toContain('demo/demo');

  await expect
    .poll(async () => {
      if ((await activeScreen(e2e.app)) !== 'screen-guide') await page.keyboard.press('Escape');
      return activeScreen(e2e.app);
    })
    .toBe('screen-guide');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
  expect((await focused()).start).toBe(programme.start);
}, 180_000);
