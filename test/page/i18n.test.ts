// applyLanguage and the language switch on a small fixture page in real Chromium.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlayerI18n } from '../../src/page/i18n/index.js';
import { launchHeadless } from '../support/chromium.js';
import { ROOT } from '../support/paths.js';

/**
 * Source of the bundle that runs in the page, kept as a string so the test needs no entry file of
 * its own. A recorder pushes its name before it throws, so a redraw that fails still shows up in
 * calls. The order of the registrations matters, because the tests compare calls as an ordered
 * list.
 */
const ENTRY = `
import { applyLanguage, redrawOnLanguageChange } from './src/page/core/apply-language.ts';
import { switchLanguage } from './src/page/core/settings/switch-language.ts';
import { state } from './src/page/core/state.ts';
import { provideCommands } from './src/page/core/commands.ts';
import { onDidChangeSettings } from './src/page/core/settings-record.ts';
import { storeGetJson } from './src/page/platform/store.ts';
// The home counts are the catalogue's: its wiring has them redrawn on a switch.
import { redrawLoadedCounts } from './src/page/core/catalogue/status.ts';
redrawOnLanguageChange(redrawLoadedCounts);
const calls = [];
const record = (name, fail) => () => { calls.push(name); if (fail) throw new Error(name); };
provideCommands({ isEngineFullScreen: () => true });
// The screens' own lines register how to redo themselves; one that fails keeps none of the others from running.
redrawOnLanguageChange(record('updateBrowseSearchUi', true));
redrawOnLanguageChange(record('updateFavButton'));
redrawOnLanguageChange(record('updateParentalStatusLabel'));
redrawOnLanguageChange(record('updatePlayPauseButton'));
// Screens that show texts listen for the switch; one that fails keeps none of the others from hearing it.
for (const [name, fail] of [['refreshSettingsPanels', false], ['renderBrowse', true]]) {
  onDidChangeSettings((names) => names.includes('lang') && record(name, fail)());
}
window.fx = { applyLanguage, switchLanguage, state, calls, storeGetJson };
`;

/**
 * The starting values are deliberately wrong ("zz", "x", "old"), so a place the translation skips
 * can be told from one it wrote. The script stands last in the body, so the elements above it
 * exist when the bundle runs.
 */
const HTML = `<!doctype html><html lang="zz"><head><meta charset="utf-8"></head><body>
<div id="screen-browse" class="active"></div>
<h1 id="title" data-i18n="settings">x</h1>
<span id="unit" data-i18n="expiry_warn_days"></span>
<span id="no-key" data-i18n="">kept</span>
<input id="search" data-i18n-placeholder="search_ph">
<button id="btn-refresh" data-i18n-title="reload_lists" data-i18n-aria="reload_aria" aria-label="old"></button>
<button id="btn-settings" data-i18n-title="settings" aria-label="old"></button>
<button id="btn-logout" data-i18n-title="logout"></button>
<span id="live-meta" data-i18n="meta_channels"></span>
<span id="movies-meta" data-i18n="meta_movies"></span>
<span id="series-meta" data-i18n="meta_series"></span>
<h2 id="browse-title"></h2>
<button id="btn-channels"></button><button id="btn-audio"></button><button id="btn-subs"></button><button id="btn-aspect"></button>
<div id="placeholder-text" data-i18n="signal_unavailable_hint"></div>
<div id="player-loading"><i class="spinner"></i><span class="loading-label"></span></div>
<span id="demo-chip"></span>
<div id="privacy-body"><b>old</b></div>
<div id="portal-footer-version"></div>
<div id="toast"></div>
<script src="fixture.js"></script>
</body></html>`;

/**
 * Typed by hand, because the bundle comes from a string the compiler does not check. A change to
 * what ENTRY puts on window.fx has to be repeated here.
 */
type Fx = {
  applyLanguage(): void;
  switchLanguage(code: string, name: string): void;
  state: { lang: string; channels: unknown[]; movies: unknown[]; seriesList: unknown[]; browseMode: string };
  calls: string[];
  storeGetJson(key: string, fallback: unknown): unknown;
};
/**
 * Declares a global of the page, not of the test process. It can be used only inside functions
 * handed to page.evaluate; read in Node it would throw a ReferenceError.
 */
declare const fx: Fx;

const en = PlayerI18n.en;
const es = PlayerI18n.es;
let dir: string;
let browser: Browser;
let page: Page;

/**
 * Takes the whole snapshot in one evaluate call, so the values belong to the same moment. What
 * comes back is a serialised copy, and later changes in the page do not reach it.
 */
async function readPage() {
  return page.evaluate(() => {
    // A missing element gives null and an empty one gives '', so a broken fixture does not pass
    // for a blank text.
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    const attr = (id: string, name: string) => document.getElementById(id)?.getAttribute(name) ?? null;
    // The privacy text is read by child element, so a leftover of the old content would appear as
    // an additional entry with the tag B.
    const body = document.getElementById('privacy-body')!;
    return {
      lang: document.documentElement.lang,
      title: text('title'),
      unit: text('unit'),
      noKey: text('no-key'),
      searchPh: attr('search', 'placeholder'),
      refresh: { title: attr('btn-refresh', 'title'), aria: attr('btn-refresh', 'aria-label') },
      settings: { title: attr('btn-settings', 'title'), aria: attr('btn-settings', 'aria-label') },
      logoutAria: attr('btn-logout', 'aria-label'),
      meta: [text('live-meta'), text('movies-meta'), text('series-meta')],
      browseTitle: text('browse-title'),
      buttons: [text('btn-channels'), text('btn-audio'), text('btn-subs'), text('btn-aspect')],
      placeholder: text('placeholder-text'),
      loading: document.querySelector('#player-loading .loading-label')?.textContent,
      spinnerKept: !!document.querySelector('#player-loading .spinner'),
      demoChip: text('demo-chip'),
      privacy: [...body.children].map((el) => ({ tag: el.tagName, items: [...el.children].map((li) => li.textContent), text: el.textContent })),
      footer: text('portal-footer-version'),
      calls: [...fx.calls],
    };
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-i18n-'));
  // Bundled as a classic script, because Chromium does not load module scripts from file: pages.
  // The imports in ENTRY are relative and resolve from ROOT, and the output name must match the
  // script tag in HTML.
  await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'i18n-fixture.ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: join(dir, 'fixture.js'),
    logLevel: 'silent',
    // The page's own pictures, as its build makes them.
    loader: { '.png': 'dataurl' },
  });
  // Written beside fixture.js, since the page names the script by a relative path.
  writeFileSync(join(dir, 'index.html'), HTML);
  browser = await launchHeadless();
});

afterAll(async () => {
  // The browser is still undefined when the build or the launch failed. The optional call lets the
  // clean-up go on to the temporary folder.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A page made straight from the browser gets a context of its own, so stored settings, state and
  // recorded calls do not pass from one test to the next. goto waits for the load event, by which
  // time window.fx is set.
  page = await browser.newPage();
  await page.goto(pathToFileURL(join(dir, 'index.html')).href);
});

afterEach(async () => {
  await page.close();
});

describe('applyLanguage', () => {
  it('translates the four attributes and every named element, going on past a failing screen redraw', async () => {
    await page.evaluate(() => {
      // Three channels, no movies and two series, so the counts below meet both a filled list and
      // an empty one.
      Object.assign(fx.state, { lang: 'en', channels: [{}, {}, {}], movies: [], seriesList: [{}, {}], browseMode: 'series' });
      fx.applyLanguage();
    });
    const got = await readPage();
    expect(got.lang).toBe('en');
    expect(got.title).toBe(en.settings);
    // The attribute pass has no value for n, so the placeholder stays in the text as the pack
    // writes it.
    expect(got.unit).toBe('{n} days');
    expect(got.noKey).toBe('kept');
    expect(got.searchPh).toBe(en.search_ph);
    expect(got.refresh).toEqual({ title: en.reload_lists, aria: en.reload_aria });
    // This button has an aria-label but no key for it, so the label takes the title's text. The
    // refresh button above has its own key and keeps the two texts apart.
    expect(got.settings).toEqual({ title: en.settings, aria: en.settings });
    // The logout button has a title key and no aria-label to begin with, and translating must not
    // add one.
    expect(got.logoutAria).toBeNull();
    // A list with entries shows its count, 3 and 2 here. The empty movies list shows the pack's
    // plain text instead of "0".
    expect(got.meta).toEqual(['3 channels', en.meta_movies, '2 series']);
    expect(got.browseTitle).toBe(en.series);
    // The last button reads "windowed" because ENTRY provides isEngineFullScreen as true.
    expect(got.buttons).toEqual([en.btn_channels, en.btn_audio, en.btn_subs, en.btn_windowed]);
    // The element's own data-i18n key is signal_unavailable_hint, yet it has to end with
    // placeholder_hint, so the text set for this element must win over the attribute pass.
    expect(got.placeholder).toBe(en.placeholder_hint);
    expect(got.loading).toBe(en.connecting);
    // The loading text belongs in the label inside the box. Writing it to the box itself would
    // wipe out the spinner.
    expect(got.spinnerKept).toBe(true);
    expect(got.demoChip).toBe(en.demo_chip);
    expect(got.footer).toBe('App version: 1.0.4');
    // The names come in the order of registration, and the first one threw after it was recorded.
    // The two settings listeners are absent, because applyLanguage alone does not announce a
    // change of settings.
    expect(got.calls).toEqual(['updateBrowseSearchUi', 'updateFavButton', 'updateParentalStatusLabel', 'updatePlayPauseButton']);
    expect(got.privacy).toEqual([
      { tag: 'P', items: [], text: en.privacy_p1 },
      { tag: 'P', items: [], text: en.privacy_p2 },
      {
        tag: 'UL',
        items: [en.privacy_li1, en.privacy_li2, en.privacy_li3, en.privacy_li4, en.privacy_li5],
        text: en.privacy_li1 + en.privacy_li2 + en.privacy_li3 + en.privacy_li4 + en.privacy_li5,
      },
      { tag: 'P', items: [], text: en.privacy_p3 },
    ]);
  });

  it('shows Spanish texts under a language the table lacks, while the page keeps that code', async () => {
    await page.evaluate(() => {
      // No pack has this code. The texts fall back to Spanish, but the lang attribute still
      // carries the code as it was set.
      fx.state.lang = 'xx';
      fx.applyLanguage();
    });
    const got = await readPage();
    expect(got.lang).toBe('xx');
    expect(got.title).toBe(es.settings);
    expect(got.refresh).toEqual({ title: es.reload_lists, aria: es.reload_aria });
    // Nothing was put into the lists on this fresh page, so the three lines show their plain texts
    // without a count.
    expect(got.meta).toEqual([es.meta_channels, es.meta_movies, es.meta_series]);
    expect(got.browseTitle).toBe(es.movies);
    expect(got.privacy[3].text).toBe(es.privacy_p3);
  });
});

describe('switchLanguage', () => {
  it('stores the language, re-translates, redraws the open screen and toasts in the new language', async () => {
    // Switching and reading happen in one synchronous function, so storing, translating, redrawing
    // and the toast must be done by the time switchLanguage returns. The calls are filtered
    // because the redraws of applyLanguage are recorded in the same list.
    const got = await page.evaluate(() => {
      fx.switchLanguage('de', 'Deutsch');
      return {
        lang: fx.state.lang,
        stored: (fx.storeGetJson('velatro_desktop_settings_v1', null) as { lang?: string } | null)?.lang,
        htmlLang: document.documentElement.lang,
        title: document.getElementById('title')?.textContent,
        toast: document.getElementById('toast')?.textContent,
        calls: fx.calls.filter((c) => c === 'refreshSettingsPanels' || c === 'renderBrowse'),
      };
    });
    // renderBrowse throws once it is recorded, and the toast still has to appear.
    expect(got).toEqual({
      lang: 'de',
      stored: 'de',
      htmlLang: 'de',
      title: PlayerI18n.de.settings,
      toast: 'Sprache: Deutsch',
      calls: ['refreshSettingsPanels', 'renderBrowse'],
    });
  });

  it('takes Spanish for an empty choice', async () => {
    const got = await page.evaluate(() => {
      // Starts from French, so the result 'es' must come from the empty choice and not from a
      // language that was already set.
      fx.state.lang = 'fr';
      fx.switchLanguage('', 'Español');
      return { lang: fx.state.lang, toast: document.getElementById('toast')?.textContent };
    });
    expect(got).toEqual({ lang: 'es', toast: 'Idioma: Español' });
  });
});
