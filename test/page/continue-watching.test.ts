// Continue watching on home and the watched marks, in real Chromium over the page's real store:
// the row in each theme (its order, labels, bars, room on the 1920×1080 canvas and the keys in
// and out of it), its redraw as items are left, finished or marked, and the marks on cards.
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { ARTIFACTS } from '../support/app-process.js';
import { adHocServer } from '../support/xtream.js';

let h: Harness | null = null;
const pictures = await adHocServer(() => ({ type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#3a6"/></svg>' }));
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(async () => {
  await closeBrowser();
  await pictures.close();
});

const ACCOUNT = 'http://panel.example:8080|ana';
const poster = (name: string) => `${pictures.url}/${name}.svg`;

const movie = (id: number, name: string, icon = '') => ({
  stream_id: String(id),
  name,
  stream_icon: icon,
  category_id: '1',
  added: String(1_700_000_000 + id),
  num: String(id),
  rating: '',
  container_extension: 'mp4',
});
const show = (id: number, name: string, cover = '') => ({ series_id: String(id), name, cover, category_id: '1', rating: '', plot: '', last_modified: '', added: '', num: String(id) });

const MOVIES = [movie(11, 'La Última Órbita', poster('m11')), movie(12, 'Marea Alta', poster('m12')), movie(13, 'Sin Progreso')];
const SERIES = [show(21, 'Puerto Frío', poster('s21'))];

/** Records as a release before this row stored them (no picture, no series) and as it stores them now. */
const RECORDS = {
  'movie:11': { t: 1200, dur: 6000, title: 'La Última Órbita', updated: 3000, poster: poster('m11') },
  // Old: its picture comes from the catalogue.
  'movie:12': { t: 3000, dur: 6000, title: 'Marea Alta', updated: 1000 },
  'episode:301': { t: 600, dur: 2400, title: 'El faro', updated: 2000, seriesId: '21', seriesName: 'Puerto Frío', season: '1', episode: '3' },
  // Old episode record: no series to resume it in, so it is left out.
  'episode:999': { t: 100, dur: 2400, title: 'Huérfano', updated: 4000 },
  // Gone from the catalogue but still playable by its id.
  'movie:77': { t: 90, dur: 0, title: 'Retirada', updated: 500 },
};

async function home(theme: 'classic' | 'movie' | 'portal', records: Record<string, unknown> = RECORDS, posters: string[] = []): Promise<Page> {
  h = await openApp({ store: { velatro_desktop_progress_v1: JSON.stringify({ [ACCOUNT]: records }) } });
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([movies, series, t, ui]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://Panel.Example:8080/', username: 'Ana', movies, seriesList: series, movieCats: [], seriesCats: [] });
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: t, ui_posters: ui });
    },
    [MOVIES, SERIES, theme, posters] as const,
  );
  return page;
}

const rowOf = (theme: string) => (theme === 'portal' ? '#portal-continue-row' : '#home-continue-row');

const cards = (page: Page, row: string) =>
  page.$$eval(`${row} .continue-card`, (els) =>
    els.map((e) => ({
      title: e.querySelector('.continue-title')!.textContent,
      bar: (e.querySelector('.continue-bar-fill') as HTMLElement).style.width,
      picture: (e.querySelector('img') as HTMLImageElement).src,
      watched: e.classList.contains('is-watched'),
    })),
  );

/** Every control shown on home: inside the canvas, none over another. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#screen-home .focusable, #screen-home .home-row-title, #screen-home .portal-row-title')].filter((e) => e.checkVisibility());
    const boxes = shown.map((e) => ({ name: e.id || e.getAttribute('aria-label') || e.textContent || e.className, r: e.getBoundingClientRect() }));
    const outside = boxes.filter(({ r }) => r.left < 0 || r.top < 0 || r.right > 1920 || r.bottom > 1080).map((b) => b.name);
    const overlaps: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom) overlaps.push(`${a.name} × ${b.name}`);
      }),
    );
    const titles = [...document.querySelectorAll<HTMLElement>('.continue-title')].filter((e) => e.checkVisibility());
    const clipped = titles.filter((e) => {
      const card = e.closest('.continue-card')!.getBoundingClientRect();
      const r = e.getBoundingClientRect();
      return r.bottom > card.bottom + 0.5 || r.top < card.top;
    });
    return { outside, overlaps, clipped: clipped.map((e) => e.textContent) };
  });

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || '');

describe('the continue-watching row', () => {
  it.each([
    // theme, then each key from home's first control with where it lands: into the row, along it, out and back
    [
      'classic',
      [
        ['ArrowDown', 'Puerto Frío · T1E3'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowUp', 'card-live'],
        ['ArrowDown', 'Puerto Frío · T1E3'],
        ['ArrowRight', 'Marea Alta'],
        ['ArrowRight', 'Retirada'],
        ['ArrowRight', 'Retirada'],
        ['ArrowUp', 'card-series'],
      ],
    ],
    [
      'movie',
      [
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowRight', 'Puerto Frío · T1E3'],
        ['ArrowDown', 'card-movies'],
        ['ArrowLeft', 'card-live'],
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowUp', 'btn-connection'],
      ],
    ],
    [
      'portal',
      [
        ['ArrowRight', 'portal-nav-movies'],
        ['ArrowRight', 'Sin Progreso'],
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowRight', 'Puerto Frío · T1E3'],
        ['ArrowDown', 'Marea Alta'],
        ['ArrowUp', 'Puerto Frío · T1E3'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowLeft', 'portal-nav-movies'],
      ],
    ],
  ] as const)('%s theme: newest first, labelled and barred, fits the canvas, and arrows go in and out', async (theme, walk) => {
    const page = await home(theme, RECORDS, theme === 'movie' ? [poster('backdrop')] : []);
    const row = rowOf(theme);
    await expect.poll(() => cards(page, row)).toEqual([
      { title: 'La Última Órbita', bar: '20%', picture: poster('m11'), watched: false },
      { title: 'Puerto Frío · T1E3', bar: '25%', picture: poster('s21'), watched: false },
      { title: 'Marea Alta', bar: '50%', picture: poster('m12'), watched: false },
      { title: 'Retirada', bar: '0%', picture: expect.stringMatching(/^data:image\/png/), watched: false },
    ]);
    expect(await page.locator(row).locator('xpath=ancestor::section[1]/h2').textContent()).toBe('Seguir viendo');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#screen-home img')].every((i) => !i.checkVisibility() || i.complete));
    await page.screenshot({ path: join(ARTIFACTS, `continue-${theme}.png`), animations: 'disabled' });
    expect(await layout(page)).toEqual({ outside: [], overlaps: [], clipped: [] });

    const landed: string[] = [];
    for (const [key] of walk) {
      await page.keyboard.press(key);
      landed.push(await focused(page));
    }
    expect(landed).toEqual(walk.map(([, to]) => to));
  });
});
