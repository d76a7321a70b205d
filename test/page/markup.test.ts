// The page markup and its styles, in real Chromium: every element the screens need, the
// security policy, the translation keys, and the visibility rules the screens rely on.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { browser, closeBrowser } from '../support/page-harness.js';
import { PAGE_INDEX, ROOT } from '../support/paths.js';

/**
 * The cast after JSON.parse checks nothing at run time, so this shape is a promise the fixture has
 * to keep. The three lists are spread into ALL_IDS, while toast is a single id and goes in as it
 * is.
 */
interface PageIds {
  screens: string[];
  layers: string[];
  toast: string;
  elements: string[];
}
const IDS = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/page-ids.json'), 'utf8')) as PageIds;
/**
 * One flat list, handed to the in-page inspection, which counts each id in the markup. An id added
 * to the fixture is therefore checked without touching the test.
 */
const ALL_IDS = [...IDS.screens, ...IDS.layers, IDS.toast, ...IDS.elements];
const KEYS = Object.keys(es);

// A bridge that never answers: the store never loads, so boot never runs and the page stays
// exactly as loaded (with the canvas fit, which runs before the store).
const FROZEN_BRIDGE = `window.vlt = Object.freeze({ send() {}, invoke: () => new Promise(() => {}), on: () => () => {} });
window.__cspViolations = [];
document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));`;

/**
 * Module-level so that afterEach can close what openFrozen opened. openFrozen overwrites it
 * without closing the previous one, so a test should call it once; a second call would leave the
 * first context open until the browser goes.
 */
let context: BrowserContext | null = null;
/**
 * Holds the addresses of failed requests and the text of uncaught page errors together, so one
 * comparison with an empty list covers both. openFrozen replaces the array for the page it opens.
 */
let failed: string[] = [];
// The context opened by the beforeAll below is closed here after the first test of that group. The
// tests after it still work because they read the plain data in report, never the page; a test
// there that needs a live page must open its own.
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(closeBrowser);

/**
 * Opens the page from its file with the silent bridge in place. The order matters: the init script
 * has to be registered before the navigation, so that window.vlt and the violation listener exist
 * before the page's own script runs, and the two listeners have to be attached before it too, or
 * failures during loading would go unseen.
 */
async function openFrozen(viewport = { width: 1920, height: 1080 }): Promise<Page> {
  context = await (await browser()).newContext({ viewport });
  await context.addInitScript(FROZEN_BRIDGE);
  const page = await context.newPage();
  failed = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('pageerror', (e) => failed.push(String(e)));
  await page.goto(pathToFileURL(PAGE_INDEX).href);
  // Waits for the fonts the first layout asked for, so that later measurements don't depend on how
  // far font loading had come.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe('markup as shipped', () => {
  // The type is taken from what inspect returns, so a field added there is known to the tests
  // without a second declaration. The value is set once in beforeAll and only read afterwards.
  let report: Awaited<ReturnType<typeof inspect>>;
  // Parsed without running anything, so this is the file itself, not what scripts made of it.
  const inspect = (page: Page, html: string) =>
    page.evaluate(
      ({ html, ids }) => {
        // A document made by DOMParser runs no scripts and is not rendered, so the questions below
        // are about elements and attributes, not computed styles. The open page only lends its
        // parser; the text comes from disk.
        const doc = new DOMParser().parseFromString(html, 'text/html');
        // Counts through an attribute selector because getElementById would return one element and
        // hide a duplicate.
        const count = (id: string) => doc.querySelectorAll(`[id="${id}"]`).length;
        const allIds = [...doc.querySelectorAll('[id]')].map((e) => e.id);
        const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
        // Gives the attribute's values with repeats, one for each element carrying it, because
        // several elements may share a translation key.
        const keyed = (attr: string) => [...doc.querySelectorAll(`[${attr}]`)].map((e) => e.getAttribute(attr) ?? '');
        // Any attribute whose name starts with "on" counts as an inline handler. A policy that
        // allows the script by its hash refuses such handlers, so one in the markup would silently
        // do nothing.
        const withHandlers = [...doc.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name)));
        // The result crosses from the browser to Node by serialisation, and elements don't survive
        // that. Everything is reduced to strings, numbers, booleans and plain lists here, with ids
        // or a short piece of markup to name an offender.
        return {
          counts: Object.fromEntries(ids.map((id) => [id, count(id)])),
          duplicates: allIds.filter((id, i) => allIds.indexOf(id) !== i),
          screens: [...doc.querySelectorAll('.screen')].map((e) => e.id),
          active: [...doc.querySelectorAll('.active')].filter((e) => e.id.startsWith('screen-')).map((e) => e.id),
          host: doc.documentElement.getAttribute('data-host'),
          bodyDesktop: doc.body.classList.contains('vlt-desktop'),
          scripts: [...doc.scripts].map((s) => ({ src: s.getAttribute('src'), text: s.textContent ?? '', last: s === doc.body.lastElementChild })),
          styles: [...doc.querySelectorAll('style')].map((s) => s.textContent ?? ''),
          styleAttributes: doc.querySelectorAll('[style]').length,
          links: [...doc.querySelectorAll('link')].map((l) => l.getAttribute('href')),
          ownPictures: [...doc.querySelectorAll('img[src]')].map((i) => i.getAttribute('src')?.slice(0, 22)),
          handlers: withHandlers.map((e) => e.id || e.tagName),
          csp,
          keys: { text: keyed('data-i18n'), placeholder: keyed('data-i18n-placeholder'), title: keyed('data-i18n-title'), aria: keyed('data-i18n-aria') },
          // Leaf elements whose initial text is their key's Spanish text.
          initialTexts: [...doc.querySelectorAll('[data-i18n]')].filter((e) => e.children.length === 0).map((e) => [e.getAttribute('data-i18n'), e.textContent]),
          notFocusable: [...doc.querySelectorAll('button, input, select, textarea')].filter((e) => !e.classList.contains('focusable')).map((e) => e.id || e.outerHTML.slice(0, 60)),
          openLayers: [...doc.querySelectorAll('.modal, #track-picker, #player-hud')].filter((e) => !e.hasAttribute('hidden')).map((e) => e.id),
          pads: ['set-parental-pin-pad', 'parental-dialog-pin-pad'].map((id) =>
            [...(doc.getElementById(id)?.querySelectorAll('.pin-key') ?? [])].map((k) => k.getAttribute('data-digit') ?? k.getAttribute('data-action')).join(' '),
          ),
          groups: {
            hub: doc.querySelectorAll('#settings-hub.settings-hub > .settings-cat[data-cat]').length,
            resellerRow: !!doc.querySelector('#login-form .field-row #reseller-code + #btn-load-reseller'),
            controls: !!doc.querySelector('#player-controls.controls-actions'),
            dialogActions: [...doc.querySelectorAll('.modal')].every((m) => m.querySelector('.modal-actions')),
            sports: ['#sports-sport-row.sports-side', '#sports-country-row.sports-countries', '#sports-list.sports-grid'].every((s) => doc.querySelector(s)),
            portal: ['.portal-nav-pair #portal-nav-live', '.portal-nav-stack #portal-nav-sport', '.portal-bottom-actions #portal-btn-settings'].every((s) => doc.querySelector(s)),
            stage: !!doc.querySelector('#screen-player .player-stage') && !!doc.querySelector('#panel-program > .program-spacer:first-child'),
          },
        };
      },
      { html, ids: ALL_IDS },
    );

  // The inspection runs once for the whole group. The file is read again on the Node side instead
  // of asking the loaded page for its HTML, which its script may already have changed.
  beforeAll(async () => {
    const page = await openFrozen();
    report = await inspect(page, readFileSync(PAGE_INDEX, 'utf8'));
  });

  it('holds every named element exactly once, twelve screens with the splash active', () => {
    // Keeps the pairs whose count isn't 1, so a failure names the id and the number: ['toast', 0]
    // would mean it is absent, ['toast', 2] that it is there twice. The duplicates check below
    // adds ids that the fixture doesn't list.
    const wrong = Object.entries(report.counts).filter(([, n]) => n !== 1);
    expect(wrong).toEqual([]);
    expect(report.duplicates).toEqual([]);
    // Both sides are sorted copies, so the order of the screens in the markup is free; an extra or
    // absent screen still fails.
    expect([...report.screens].sort()).toEqual([...IDS.screens].sort());
    expect(report.active).toEqual(['screen-splash']);
    expect([report.host, report.bodyDesktop]).toEqual(['desktop', true]);
    expect(report.openLayers).toEqual([]);
  });

  // A file:// page's 'self' is every file of the computer: the page carries its script, styles,
  // pictures and fonts inside it, and its policy names the script and the styles by their hashes.
  it('runs one script of its own, last in the body, under a strict policy that names it and the styles by hash', () => {
    // Builds a source in the form the policy uses, quotes included: the base64 SHA-256 of the
    // exact text inside the element. One changed space in the script or the style gives another
    // hash, so the policy has to be regenerated along with them.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    // A null src means the script is inline. Its text is reduced to whether it contains one known
    // name, so that a failure prints a short object and not the whole script.
    expect(report.scripts.map((s) => ({ src: s.src, last: s.last, core: s.text.includes('publishPageSurface') }))).toEqual([{ src: null, last: true, core: true }]);
    expect(report.handlers).toEqual([]);
    // One style element, no style attributes and no link elements. Style attributes count because
    // a style-src made of a single hash would refuse them.
    expect([report.styles.length, report.styleAttributes, report.links]).toEqual([1, 0, []]);
    // The inspection cuts each src to 22 characters, exactly the length of
    // "data:image/png;base64,". The set folds all pictures into one entry, and it also fails when
    // there is no picture at all.
    expect(new Set(report.ownPictures)).toEqual(new Set(['data:image/png;base64,']));
    // Turns the policy into a lookup by directive name: "default-src 'none'; font-src data:"
    // becomes default-src with ["'none'"] and font-src with ['data:']. The filter drops the empty
    // piece that a trailing semicolon leaves. Comparing whole lists below means an additional
    // source fails as surely as an absent one.
    const directives = Object.fromEntries(
      report.csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual([hash(report.scripts[0].text)]);
    expect(directives['style-src']).toEqual([hash(report.styles[0])]);
    expect(directives['font-src']).toEqual(['data:']);
    // Only main's bulk answers: its loopback endpoint (Chromium) or its scheme (Electron).
    expect(directives['connect-src']).toEqual(['http://127.0.0.1:*', 'vlt-bulk:']);
    expect(directives['worker-src']).toEqual(['blob:']);
    expect(directives['media-src']).toEqual(["'none'"]);
    // Servers' pictures over the network; ours inline. No local file.
    expect(directives['img-src']).toEqual(['http:', 'https:', 'data:']);
  });

  it('uses only keys of the Spanish pack and shows their Spanish text at load', () => {
    // Joins the keys of the text, placeholder, title and aria attributes. The check goes one way:
    // a key used in the markup must be in the pack, while a pack key that the markup doesn't use
    // is no error, since scripts may use it.
    const used = Object.values(report.keys).flat();
    expect(used.filter((k) => !KEYS.includes(k))).toEqual([]);
    expect(report.keys.title).toContain('reload_lists');
    // The comparison is exact, spaces included. Elements with children were left out by the
    // inspection because their textContent would also contain the children's text.
    expect(report.initialTexts.filter(([k, text]) => es[k as keyof typeof es] !== text)).toEqual([]);
  });

  it('marks every control focusable and lays out the focus groups and PIN pads', () => {
    expect(report.notFocusable).toEqual([]);
    // Each pad is read in document order, taking a key's digit or, where it has none, its action.
    // The string therefore fixes the layout as well as the set of keys: 1 to 9, then del, 0 and
    // clear.
    expect(report.pads).toEqual(['1 2 3 4 5 6 7 8 9 del 0 clear', '1 2 3 4 5 6 7 8 9 del 0 clear']);
    expect(report.groups).toEqual({ hub: 8, resellerRow: true, controls: true, dialogActions: true, sports: true, portal: true, stage: true });
  });
});

describe('look in the browser', () => {
  it('loads script, styles, pictures and Noto Sans (Latin, Latin Extended, Cyrillic) with nothing refused', async () => {
    const page = await openFrozen();
    const result = await page.evaluate(async () => {
      // fonts.load fetches the faces whose character range covers the given text. The sample has a
      // Latin letter, one from Latin Extended and one from Cyrillic, so three faces load for this
      // weight; with the bold call below that makes the expected [3, 3].
      await document.fonts.load('400 30px "Noto Sans"', 'Aă Ж');
      await document.fonts.load('700 30px "Noto Sans"', 'Aă Ж');
      // The family name may come back with quotes around it, so they are stripped before
      // comparing.
      const loaded = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Noto Sans' && f.status === 'loaded');
      const perWeight = (w: string) => loaded.filter((f) => f.weight === w).length;
      // An image that failed to load also reports complete, so the natural width has to be above
      // zero as well.
      const logo = document.getElementById('splash-logo') as HTMLImageElement;
      return {
        core: typeof (window as unknown as { VLTCore?: unknown }).VLTCore,
        violations: (window as unknown as { __cspViolations: string[] }).__cspViolations,
        faces: [perWeight('400'), perWeight('700')],
        errors: [...document.fonts].filter((f) => f.status === 'error').length,
        logo: logo.complete && logo.naturalWidth > 0,
        bodyFont: getComputedStyle(document.body).fontFamily.split(',')[0].replace(/['"]/g, ''),
      };
    });
    expect(result).toEqual({ core: 'object', violations: [], faces: [3, 3], errors: 0, logo: true, bodyFont: 'Noto Sans' });
    expect(failed).toEqual([]);
  });

  it('shows only the active screen, scales the canvas and paints the bars outside it', async () => {
    // A 16:10 window around a 16:9 canvas. The full width of 1280 gives a height of 1280 × 9 / 16
    // = 720; the 80 pixels left over are split into bars of 40, hence the box [0, 40, 1280, 720].
    const page = await openFrozen({ width: 1280, height: 800 });
    const look = await page.evaluate(() => {
      // Asks for the computed display, not the class, so it is the stylesheet's rule that is
      // tested. It is called before and after the class moves from the splash to the login screen.
      const shown = () => [...document.querySelectorAll('.screen')].filter((s) => getComputedStyle(s).display !== 'none').map((s) => s.id);
      const before = shown();
      document.getElementById('screen-splash')!.classList.remove('active');
      document.getElementById('screen-login')!.classList.add('active');
      const box = document.body.getBoundingClientRect();
      return {
        before,
        after: shown(),
        canvas: [box.left, box.top, box.width, box.height].map(Math.round),
        outside: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    expect(look).toEqual({ before: ['screen-splash'], after: ['screen-login'], canvas: [0, 40, 1280, 720], outside: 'rgb(5, 7, 15)' });
  });

  it('draws a 3-pixel ring on the marked control and on a focused field', async () => {
    const page = await openFrozen();
    const rings = await page.evaluate(() => {
      document.querySelector('.screen.active')!.classList.remove('active');
      document.getElementById('screen-login')!.classList.add('active');
      // Reduces an outline to its style and width, leaving the colour free to change. A bare
      // "none" is returned first because a width can be reported even where nothing is drawn.
      const ring = (el: Element) => {
        const st = getComputedStyle(el);
        return st.outlineStyle === 'none' ? 'none' : `${st.outlineStyle} ${st.outlineWidth}`;
      };
      // Two ways to the same ring: the button gets it from the focused class without having the
      // browser's focus, the text field from real focus without the class. The button is measured
      // once before marking, to show the ring isn't there by default.
      const button = document.getElementById('btn-login')!;
      const none = ring(button);
      button.classList.add('focused');
      const marked = ring(button);
      const field = document.getElementById('username') as HTMLInputElement;
      field.focus();
      return { none, marked, field: ring(field) };
    });
    expect(rings).toEqual({ none: 'none', marked: 'solid 3px', field: 'solid 3px' });
  });

  it('stacks the toast between the screens and the dialogs and shows layers only when asked', async () => {
    const page = await openFrozen();
    const layers = await page.evaluate(() => {
      // A z-index of auto turns into NaN as a number; it counts as 0 here so that the comparisons
      // below still work.
      const z = (id: string) => Number(getComputedStyle(document.getElementById(id)!).zIndex) || 0;
      const opacity = (id: string) => getComputedStyle(document.getElementById(id)!).opacity;
      const display = (id: string) => getComputedStyle(document.getElementById(id)!).display;
      const toast = document.getElementById('toast')!;
      toast.textContent = 'hola';
      // Read before the show class is added. Reading a computed style also makes the browser
      // settle it, so the fade really starts from 0.
      const hiddenToast = opacity('toast');
      toast.classList.add('show');
      const exit = document.getElementById('exit-dialog')!;
      const closed = display('exit-dialog');
      exit.hidden = false;
      return { screen: z('screen-splash'), toast: z('toast'), dialog: z('exit-dialog'), hiddenToast, shownToast: opacity('toast'), closed, open: display('exit-dialog') };
    });
    expect(layers.toast).toBeGreaterThan(layers.screen);
    expect(layers.dialog).toBeGreaterThan(layers.toast);
    // shownToast is left out on purpose: it was read in the same turn as the class change, when
    // the fade had barely begun. The poll below checks the final value.
    expect(layers).toMatchObject({ hiddenToast: '0', closed: 'none', open: 'flex' });
    // The toast fades in; its target opacity is reached after the transition.
    await expect.poll(() => page.$eval('#toast', (el) => getComputedStyle(el).opacity)).toBe('1');
  });

  it('displays the player overlay only by its marks, never while the channel panel is open', async () => {
    const page = await openFrozen();
    const table = await page.evaluate(() => {
      document.querySelector('.screen.active')!.classList.remove('active');
      document.getElementById('screen-player')!.classList.add('active');
      const hud = document.getElementById('player-hud')!;
      const panel = document.getElementById('channel-panel')!;
      // Each row is a name, the hidden attribute, the mark classes and whether the channel panel
      // is open. The rows show that hidden wins over marks, that info alone is enough for
      // on-demand items but not for live ones, and that an open panel wins over a live menu.
      const cases: [string, boolean, string[], boolean][] = [
        ['hidden with menu', true, ['is-live', 'has-menu'], false],
        ['no marks', false, ['is-live'], false],
        ['live menu', false, ['is-live', 'has-menu'], false],
        ['live info only', false, ['is-live', 'has-info'], false],
        ['vod info only', false, ['is-vod', 'has-info'], false],
        ['vod menu', false, ['is-vod', 'has-menu'], false],
        ['live menu, panel open', false, ['is-live', 'has-menu'], true],
      ];
      return cases.map(([name, hidden, marks, open]) => {
        // The class name is replaced as a whole, so no mark leaks from one row into the next. The
        // styles can be read straight away because getComputedStyle brings them up to date when
        // its values are asked for.
        hud.hidden = hidden;
        hud.className = ['player-hud', ...marks].join(' ');
        panel.classList.toggle('open', open);
        const shown = getComputedStyle(hud).display !== 'none';
        const panelShown = getComputedStyle(panel).display !== 'none';
        return [name, shown, panelShown];
      });
    });
    expect(table).toEqual([
      ['hidden with menu', false, false],
      ['no marks', false, false],
      ['live menu', true, false],
      ['live info only', false, false],
      ['vod info only', true, false],
      ['vod menu', true, false],
      ['live menu, panel open', false, true],
    ]);
  });
});
