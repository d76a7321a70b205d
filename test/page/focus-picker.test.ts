// The option picker, driven by keys through the real dispatcher.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openFocusPage, withFocusPage } from '../support/focus-page.js';

let page: Page;
let browser: Browser;
// The browser is kept beside the page because the last describe opens a second page of its own
// from it.
withFocusPage((p, b) => ((page = p), (browser = b)));

const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
/**
 * The id goes in as an argument since the callback runs inside the page, where the test's own
 * variables don't exist.
 */
const focus = (id: string) => page.evaluate((i) => window.fixture.FocusNav.focusEl(document.getElementById(i)), id);
/**
 * Reading the log also empties it, so a second call in the same test returns just what happened
 * since the first.
 */
const events = () => page.evaluate(() => window.fixture.events.splice(0));
/**
 * A row's text includes its check mark, so the selected row reads "Fill✓"; a row without a mark
 * element reports null, not an empty string.
 */
const picker = () =>
  page.evaluate(() => ({
    open: window.fixture.optionPickerOpen(),
    title: document.getElementById('option-picker-title')?.textContent ?? '',
    rows: [...document.querySelectorAll('#option-picker-list .track-option')].map((r) => ({
      text: r.textContent,
      active: r.classList.contains('active'),
      check: r.querySelector('.track-check')?.textContent ?? null,
    })),
  }));

describe('option picker on a choice control', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      window.fixture.closeOptionPicker(false);
      window.fixture.showScreen('screen-settings');
      (document.getElementById('set-aspect') as HTMLSelectElement).value = 'fill';
    });
    await focus('set-aspect');
    // Setting up may log events of its own; draining them here leaves a test with what its own
    // keys caused.
    await events();
  });

  it('lists the enabled options with the check on the selected one and the focus on it', async () => {
    // Enter on the focused control opens the picker. The rows compared are the whole list, so a
    // disabled option that got a row would fail the test.
    await page.keyboard.press('Enter');
    expect(await picker()).toEqual({
      open: true,
      title: 'Formato de imagen',
      rows: [
        { text: 'Contain', active: false, check: null },
        { text: 'Fill✓', active: true, check: '✓' },
        { text: 'Stretch', active: false, check: null },
      ],
    });
    expect(await focusedText()).toBe('Fill✓');
  });

  it('Back closes it without changing the selection and gives the control its focus back', async () => {
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toBe('Stretch');
    await page.keyboard.press('Escape');
    expect((await picker()).open).toBe(false);
    expect(await page.evaluate(() => (document.getElementById('set-aspect') as HTMLSelectElement).value)).toBe('fill');
    expect(await focusedId()).toBe('set-aspect');
    // Moving the focus to Stretch is not a choice: the value stays "fill" and no change event was
    // logged on the way.
    expect(await events()).toEqual([]);
  });

  it('a row selects its option and emits the change while the picker is still open', async () => {
    await page.keyboard.press('Enter');
    // Up twice from Fill: the first press reaches Contain and the second finds nothing above. If
    // the list wrapped round, the focus would end on Stretch.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedText()).toBe('Contain');
    await page.keyboard.press('Enter');
    // The last part of the entry is the picker's state when the change fired. It says open here
    // although the picker is closed by the next check, so the change comes before the closing.
    expect(await events()).toEqual(['change:set-aspect=contain:open']);
    expect((await picker()).open).toBe(false);
    expect(await focusedId()).toBe('set-aspect');
  });

  it('the close button closes it with the focus restored', async () => {
    await page.keyboard.press('Enter');
    await page.click('#option-picker-close');
    expect((await picker()).open).toBe(false);
    // Closing also empties the list, so rows of an earlier opening are not left in the document.
    expect(await page.evaluate(() => document.getElementById('option-picker-list')!.children.length)).toBe(0);
    expect(await focusedId()).toBe('set-aspect');
  });

  it('Left and Right step the selection over the disabled option', async () => {
    // The arrows change the value in place with the picker closed. Left goes from fill straight to
    // contain and Right comes straight back, each logging one change; stopping on the disabled
    // option would show up as a different value or an extra entry.
    await page.keyboard.press('ArrowLeft');
    expect(await events()).toEqual(['change:set-aspect=contain:closed']);
    await page.keyboard.press('ArrowRight');
    expect(await events()).toEqual(['change:set-aspect=fill:closed']);
    expect(await focusedId()).toBe('set-aspect');
  });
});

describe('picker title', () => {
  // The cases run down the order of preference: given title, accessible label, text before the
  // control, then the default. The first two also carry a lower-ranking source, so they prove
  // which one wins: "Given" beats "Label", and "Formato" beats "Before". The last shows that a
  // label of spaces counts as none.
  it.each<[string, string, string | undefined, string]>([
    ['the given title, trimmed', '<select id="s" aria-label="Label"><option>x</option></select>', '  Given  ', 'Given'],
    ['the accessible label', '<span>Before</span><select id="s" aria-label=" Formato "><option>x</option></select>', undefined, 'Formato'],
    ['the label just before the control', '<span> Before </span><select id="s"><option>x</option></select>', undefined, 'Before'],
    ['the options text when nothing names it', '<select id="s"><option>x</option></select>', undefined, 'Opciones'],
    ['the options text for a blank label', '<select id="s" aria-label="   "><option>x</option></select>', undefined, 'Opciones'],
  ])('%s', async (_name, html, title, expected) => {
    await page.evaluate(() => window.fixture.showScreen('screen-privacy'));
    const got = await page.evaluate(
      ([h, t]) => {
        // The case's markup has the div to itself, so the text standing before the control there
        // is the case's own span, or nothing.
        document.getElementById('screen-privacy')!.innerHTML = `<div>${h}</div>`;
        // A missing title crosses into the page as null and is turned back into undefined here, so
        // the picker sees it as not given.
        window.fixture.openOptionPicker(document.getElementById('s'), t ?? undefined);
        const text = document.getElementById('option-picker-title')!.textContent;
        // Closed in the same call that read the title, so the next case starts without an open
        // picker.
        window.fixture.closeOptionPicker(false);
        return text;
      },
      [html, title ?? null] as const,
    );
    expect(got).toBe(expected);
  });

  it('ignores anything but a choice control', async () => {
    // A call that threw would reject the evaluate and fail the test, so other elements have to be
    // passed over quietly.
    await page.evaluate(() => window.fixture.openOptionPicker(document.getElementById('settings-back')));
    expect((await picker()).open).toBe(false);
  });
});

describe('a page without the picker', () => {
  it('builds it at first use and it works the same', async () => {
    // This test removes the picker's markup, so it works on a separate page and closes it whatever
    // happens; the shared page keeps its own.
    const p = await openFocusPage(browser);
    try {
      await p.evaluate(() => {
        // With the element gone before the first Enter, the title, list and close button read
        // below must have been built by that opening.
        document.getElementById('option-picker')!.remove();
        window.fixture.showScreen('screen-login');
        window.fixture.FocusNav.focusEl(document.getElementById('host-select'));
      });
      await p.keyboard.press('Enter');
      const state = await p.evaluate(() => ({
        open: window.fixture.optionPickerOpen(),
        title: document.getElementById('option-picker-title')?.textContent,
        rows: document.querySelectorAll('#option-picker-list .track-option').length,
        close: document.getElementById('option-picker-close')?.textContent,
      }));
      expect(state).toEqual({ open: true, title: 'Elegir servidor', rows: 3, close: 'Cerrar' });
      // Choosing a row must end as it does with ready-made markup: new value, picker closed, focus
      // back on the control.
      await p.keyboard.press('ArrowDown');
      await p.keyboard.press('Enter');
      expect(await p.evaluate(() => (document.getElementById('host-select') as HTMLSelectElement).value)).toBe('http://b.example');
      expect(await p.evaluate(() => window.fixture.optionPickerOpen())).toBe(false);
      expect(await p.evaluate(() => document.activeElement?.id)).toBe('host-select');
    } finally {
      await p.close();
    }
  });
});
