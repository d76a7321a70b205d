// The on-screen keyboard in real Chromium, driven key by key as a remote would: OK in a text field
// opens it, arrows and OK type, Back gives the field its focus back, done does the field's own OK.
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PlayerI18n } from '../../src/page/i18n/index.js';
import { es } from '../../src/page/i18n/es.js';
import { ARTIFACTS } from '../support/app-process.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { call, signedIn, type LiveRig } from '../support/live-playback.js';
import { pressKeyByArrows } from '../support/screen-keyboard.js';

/**
 * The test that opens an app or a rig stores it here, not in a local, so that teardown can close
 * it even when an assertion throws halfway.
 */
let h: Harness | null = null;
let rig: LiveRig | null = null;
// A test normally fills just one of the two, hence the optional calls. Setting both back to null
// keeps the next teardown from closing the same app again.
afterEach(async () => {
  await h?.close();
  await rig?.close();
  h = null;
  rig = null;
});
afterAll(closeBrowser);

/**
 * Leaves the harness in `h` for the teardown and returns once the sign-in screen carries its
 * active class. Focusing a field before that would race the page's own start.
 */
async function signInScreen(): Promise<Page> {
  h = await openApp({ settings: { brandingApi: '', brandingApiDefault: '', xtreamProxy: '' } });
  const { page } = h;
  await expect.poll(() => page.evaluate(() => document.querySelector('#screen-login.active') !== null), { timeout: 10_000 }).toBe(true);
  return page;
}

/**
 * Sets a test's starting point through the page's own FocusNav and without a click, so no pointer
 * event takes part in what follows.
 */
const ringTo = (page: Page, id: string) => page.evaluate((i) => (window as unknown as PageWindow).FocusNav.focusEl(document.getElementById(i)), id);

/** What the viewer sees: the field, the keyboard and where the focus is. */
const look = (page: Page, fieldId: string) =>
  page.evaluate((id) => {
    // The cast hides a possible null: an id that is not in the page makes the evaluate reject at
    // `field.value`, which fails the test there.
    const field = document.getElementById(id) as HTMLInputElement;
    // The keyboard element may be missing altogether, which counts the same as hidden: `open` is
    // false and `preview` is empty.
    const kbd = document.getElementById('text-keyboard');
    const active = document.activeElement as HTMLElement | null;
    // `focus` reads `key:q` on a key of the keyboard, otherwise the focused element's id. `ring`
    // holds only when exactly one element in the document has the `focused` class and that element
    // also has the real focus, so a stale second ring turns it false.
    return {
      value: field.value,
      type: field.type,
      open: !!kbd && !kbd.hidden,
      focus: active?.closest('#text-keyboard') ? `key:${active.textContent}` : active?.id || '(none)',
      ring: document.querySelectorAll('.focused').length === 1 && active?.classList.contains('focused') === true,
      preview: kbd && !kbd.hidden ? (kbd.querySelector('.kbd-text')?.textContent ?? '') : '',
    };
  }, fieldId);

/**
 * Translates the steps that pressKeyByArrows asks for into Playwright key names; `here` is the OK
 * on the key once it is reached.
 */
const PAGE_KEYS = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight', here: 'Enter' } as const;

/** Walks the keyboard by arrows to the key labelled `label` and presses OK. */
const pressKey = (page: Page, label: string) => pressKeyByArrows(page, label, (step) => page.keyboard.press(PAGE_KEYS[step]));

/**
 * Goes character by character, so 'é ñ1' presses é, the space key, ñ and 1. A blank is looked up
 * by its Spanish label, so this works for text with spaces only while the page is in Spanish. A
 * capital needs shift pressed beforehand, because keys are found by the label they show.
 */
async function typeByKeys(page: Page, text: string): Promise<void> {
  for (const ch of text) await pressKey(page, ch === ' ' ? es.kbd_space : ch);
}

describe('the on-screen keyboard', () => {
  it('types by arrows and OK: accents, capitals, delete, space; Back gives the field the focus and keeps the text', async () => {
    const page = await signInScreen();
    await ringTo(page, 'username');
    // A pointer resting where the keys will show must not take the focus when they appear.
    await page.mouse.move(700, 900);
    // Ending one pixel further on gives the page a real pointer movement before the keyboard
    // opens.
    await page.mouse.move(701, 900);
    // The pointer may have taken the focus to whatever lies under it, so the field gets it again.
    await ringTo(page, 'username');
    // An action and the part of `look` it should change. Fields left out of a row are not
    // compared.
    type Step = readonly [string, Partial<Awaited<ReturnType<typeof look>>>];
    // The rows build on each other, so their order matters. Shift stays on after the J: it takes a
    // second press before the lowercase o, s and é can be found. Delete then removes one whole
    // accented letter, José to Jos.
    const steps: readonly Step[] = [
      ['Enter', { open: true, focus: 'key:q', value: '' }],
      [`press:${es.kbd_shift}`, { focus: `key:${es.kbd_shift}` }],
      ['press:J', { value: 'J' }],
      [`press:${es.kbd_shift}`, { value: 'J' }],
      ['type:osé', { value: 'José', preview: 'José' }],
      [`press:${es.kbd_delete}`, { value: 'Jos', preview: 'Jos' }],
      ['type:é ñ1', { value: 'José ñ1', open: true }],
      ['Escape', { open: false, focus: 'username', value: 'José ñ1', ring: true }],
      // With the keyboard closed a physical keyboard types straight into the field.
      ['typed:x', { open: false, focus: 'username', value: 'José ñ1x' }],
      // Having typed, the viewer's Enter goes on as before: to the next field.
      ['Enter', { open: false, focus: 'password' }],
    ];
    for (const [action, expected] of steps) {
      // The slice lengths are the prefix lengths, 6 for 'press:' and 'typed:', 5 for 'type:'.
      // 'typed:x' does not match 'type:' because of its d. An action without a prefix is a key
      // name.
      if (action.startsWith('press:')) await pressKey(page, action.slice(6));
      else if (action.startsWith('type:')) await typeByKeys(page, action.slice(5));
      else if (action.startsWith('typed:')) await page.keyboard.type(action.slice(6));
      else await page.keyboard.press(action);
      // The action stands on both sides so that a failure names its step. The ring is demanded
      // after every step, since no row overrides it.
      expect({ action, ...(await look(page, 'username')) }).toMatchObject({ action, ring: true, ...expected });
    }
  });

  it('on a password: the show key turns the field readable and back, physical keys type while it shows, done signs in', async () => {
    const page = await signInScreen();
    await ringTo(page, 'password');
    await page.keyboard.press('Enter');
    await typeByKeys(page, 'ab');
    // While the field is a password the preview shows one bullet per character, so 'ab' gives two.
    expect(await look(page, 'password')).toMatchObject({ open: true, type: 'password', value: 'ab', preview: '••' });
    await pressKey(page, es.show_password);
    // The same key changes its label from show to hide and keeps the focus, so a viewer can press
    // OK again to undo it.
    expect(await look(page, 'password')).toMatchObject({ type: 'text', preview: 'ab', focus: `key:${es.hide_password}` });
    // The sign-in form's own eye button follows.
    expect(await page.getAttribute('#btn-pass-toggle', 'aria-label')).toBe(es.hide_password);
    // Starting from 'ab', this goes through 'abC' and back to 'ab', then ends at 'ab9', while the
    // focus stays on the hide key.
    await page.keyboard.type('C');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('9');
    // A physical space types a blank and presses no key of the keyboard.
    await page.keyboard.press('Space');
    // The focus is on the hide key here, so a space that pressed it would mask the preview again.
    // The readable 'ab9 ' rules that out.
    expect(await look(page, 'password')).toMatchObject({ open: true, value: 'ab9 ', preview: 'ab9 ' });
    await page.keyboard.press('Backspace');
    expect(await look(page, 'password')).toMatchObject({ open: true, value: 'ab9', preview: 'ab9' });
    await pressKey(page, es.hide_password);
    expect(await look(page, 'password')).toMatchObject({ type: 'password', preview: '•••' });
    await pressKey(page, es.kbd_done);
    // Done does what OK on the password did: the sign-in, here refused for the missing reseller number.
    await expect.poll(() => page.textContent('#login-error')).toBe(es.login_need_reseller);
    // A refused sign-in still closes the keyboard and leaves the typed password in the field.
    expect(await look(page, 'password')).toMatchObject({ open: false, value: 'ab9' });
  });

  it('a number field gets digits only; a click elsewhere closes the keyboard', async () => {
    const page = await signInScreen();
    await ringTo(page, 'reseller-code');
    await page.keyboard.press('Enter');
    const labels = await page.$$eval('#text-keyboard .kbd-key', (keys) => keys.map((k) => k.textContent));
    // The exact list, order included, also proves that there are no letters, no shift and no space
    // key. The spread string gives ten one-digit labels.
    expect(labels).toEqual([...'1234567890', es.kbd_delete, es.kbd_done]);
    await typeByKeys(page, '207');
    await pressKey(page, es.kbd_delete);
    // Delete takes the last digit, 207 to 20, and the focus remains on the delete key for another
    // press.
    expect(await look(page, 'reseller-code')).toMatchObject({ value: '20', open: true, focus: `key:${es.kbd_delete}` });
    await page.click('#username');
    expect(await look(page, 'reseller-code')).toMatchObject({ value: '20', open: false });
    // Unlike Back, closing by a click leaves the focus on what was clicked and does not return it
    // to the number field.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('username');
  });

  // The languages come from PlayerI18n itself, so a new pack is tested without being listed here;
  // it needs its own entry in ACCENTS.
  it.each(Object.keys(PlayerI18n) as (keyof typeof PlayerI18n)[])('in %s it shows the language’s letters and accents, and its own labels', async (lang) => {
    const page = await signInScreen();
    await page.selectOption('#login-language', lang);
    // The labels are read once, right after opening, so the language change must have reached the
    // document first.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await ringTo(page, 'username');
    await page.keyboard.press('Enter');
    const rows = await page.$$eval('#text-keyboard .kbd-row', (rs) => rs.map((r) => [...r.children].map((k) => k.textContent).join(' ')));
    const pack = PlayerI18n[lang];
    const ACCENTS = {
      es: 'á é í ó ú ñ ü',
      en: null,
      fr: 'à â æ ç é è ê ë î ï ô œ ù û ü ÿ',
      pt: 'á à â ã ç é ê í ó ô õ ú',
      de: 'ä ö ü ß',
      it: 'à è é ì ò ó ù',
      ro: 'ă â î ș ț',
      hu: 'á é í ó ö ő ú ü ű',
    };
    const FIRST = { de: 'q w e r t z u i o p', hu: 'q w e r t z u i o p', fr: 'a z e r t y u i o p' } as Record<string, string>;
    expect(rows[1]).toBe(FIRST[lang] ?? 'q w e r t y u i o p');
    // Four rows come before the accents and one after. With accents the slice holds exactly that
    // one row; for English it must be empty, so a stray extra row fails too.
    expect(rows.slice(4, -1)).toEqual(ACCENTS[lang] ? [ACCENTS[lang]] : []);
    expect(rows.at(-1)).toBe(`${pack.kbd_shift} / : ${pack.kbd_space} ${pack.kbd_delete} ${pack.kbd_done}`);
  });
});

describe('the search fields', () => {
  // The films differ only in id and name, and all sit in category '1', the one the test puts into
  // the page's state.
  const movie = (id: number, name: string) => ({
    stream_id: String(id),
    name,
    stream_icon: '',
    category_id: '1',
    added: '1700000000',
    num: String(id),
    rating: '',
    container_extension: 'mp4',
  });

  it.each(['classic', 'movie', 'portal'] as const)('the browse search types by keys in the %s theme, fits the canvas, and done goes to the results', async (theme) => {
    const page = await signInScreen();
    // The function runs in the page and cannot see this file's variables, so theme and films go in
    // as arguments. The state is filled before openBrowse, which has to find the films there.
    await page.evaluate(
      ([th, movies]) => {
        const w = window as unknown as PageWindow;
        Object.assign(w.state, { movies, movieCats: [{ category_id: '1', category_name: 'Acción' }] });
        w.VLTCore.showScreen('screen-home');
        if (th !== 'classic') w.applyUiTheme({ ui_theme: th });
        w.openBrowse('movies');
      },
      [theme, [movie(1, 'Ángel negro'), movie(2, 'Otra'), movie(3, 'Ángeles')]] as const,
    );
    await expect.poll(() => page.evaluate(() => document.querySelector('#screen-browse.active') !== null)).toBe(true);
    await ringTo(page, 'browse-search');
    await page.keyboard.press('Enter');
    // Two of the three titles contain the word and 'Otra' must drop out, although the titles have
    // a capital Á and the typed text a small one.
    await typeByKeys(page, 'ángel');
    // The field's own search runs on what the keys typed.
    await expect.poll(() => page.$$eval('#browse-grid .poster-card', (c) => c.map((e) => e.getAttribute('aria-label'))), { timeout: 5000 }).toEqual(['Ángeles', 'Ángel negro']);

    // Every key lies inside the 1920×1080 canvas, none over another, each with its label drawn.
    const boxes = await page.$$eval('#text-keyboard .kbd-key', (keys) =>
      keys.map((k) => {
        const r = k.getBoundingClientRect();
        return { x: r.left, y: r.top, r: r.right, b: r.bottom, fits: k.scrollWidth <= k.clientWidth };
      }),
    );
    // Without this count the two checks after it would pass on an empty list.
    expect(boxes.length).toBeGreaterThan(40);
    expect(boxes.every((b) => b.x >= 0 && b.y >= 0 && b.r <= 1920 && b.b <= 1080 && b.fits)).toBe(true);
    // The `j > i` compares each pair once. The one pixel of tolerance lets neighbours touch: a key
    // ending at 100 and the next starting at 99.5 do not count as overlapping.
    const overlaps = boxes.filter((a, i) => boxes.some((b, j) => j > i && a.x < b.r - 1 && b.x < a.r - 1 && a.y < b.b - 1 && b.y < a.b - 1));
    expect(overlaps).toEqual([]);
    await page.screenshot({ path: join(ARTIFACTS, `keyboard-${theme}.png`), animations: 'disabled' });
    // The ring shows: the focused key looks different once the focus has moved on from it.
    const key = await page.$('#text-keyboard .kbd-key.focused');
    // The handle stays with this one element, so the second picture shows the same key after the
    // focus has left it. Animations are off so that they cannot cause the difference.
    const ringed = await key!.screenshot({ animations: 'disabled' });
    await page.keyboard.press('ArrowLeft');
    expect(ringed.equals(await key!.screenshot({ animations: 'disabled' }))).toBe(false);

    await pressKey(page, es.kbd_done);
    expect(await look(page, 'browse-search')).toMatchObject({ open: false, value: 'ángel' });
    // Done moves on to a result card, where Back would have returned to the search field.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('poster-card'))).toBe(true);
  });

  it('over live playback the channel search’s keyboard moves the video aside, filters as it types, and Back brings both back', async () => {
    rig = await signedIn(12);
    const { page } = rig;
    // The engine's recorded calls tell whether the video is shown: the last layout counts. Before
    // the first one this is undefined, and the polls simply try again.
    const lastLayout = () => rig!.h.engine.calls.filter((c) => c.op === 'layout').at(-1)?.args[0] as { show: boolean } | undefined;
    await call(page, 'openLive');
    await call(page, 'setPanelOpen', true);
    // The video has to be showing first, or the later wait for `false` would prove nothing.
    await expect.poll(() => lastLayout()?.show, { timeout: 15_000 }).toBe(true);
    await ringTo(page, 'channel-search');
    await page.keyboard.press('Enter');
    // The engine's window would cover the keys.
    await expect.poll(() => lastLayout()?.show).toBe(false);
    await typeByKeys(page, '12');
    await expect.poll(() => page.$$eval('#channel-list .ch-item', (rows) => rows.map((r) => r.getAttribute('data-stream-id'))), { timeout: 5000 }).toEqual(['112']);
    await page.keyboard.press('Escape');
    expect(await look(page, 'channel-search')).toMatchObject({ open: false, focus: 'channel-search', value: '12', ring: true });
    await expect.poll(() => lastLayout()?.show).toBe(true);
  });
});
